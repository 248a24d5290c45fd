// The reward page's stages after a completed conversation: the grown streak, the shells earned,
// then an extra streak freeze, each only when it happened; the page closes after the last.
import { log } from "../../platform/logger.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import type { RewardStage } from "../../services/analytics/analytics_center.ts";

export interface ChatRewardArgs {
  readonly currentStreak: number;
  readonly shells: number;
  readonly streakIncreased: boolean;
  readonly freezeIncreased: boolean;
}

export interface ChatRewardServices {
  /** The application's funnel; absent when it is not available. */
  readonly analytics: {
    sendEventEnterChatReward(stage: RewardStage, amount: number | null): void;
  } | null;
  postReloadCharacterInfoList(): void;
}

/** What each stage earns, as the enter event reports it. */
const rewardAmounts: Record<RewardStage, number> = { fire: 1, shells: 10, frozen: 1 };

class ChatRewardState {
  constructor(
    readonly stage: RewardStage = "fire",
    /** The figure of the count row; the freeze stage keeps the last one (it is hidden). */
    readonly countText = "",
    /** Restarts the stage's animation from its start. */
    readonly animationRun = 0,
  ) {}

  copyWith({
    stage,
    countText,
    animationRun,
  }: {
    stage?: RewardStage;
    countText?: string;
    animationRun?: number;
  }): ChatRewardState {
    return new ChatRewardState(
      stage ?? this.stage,
      countText ?? this.countText,
      animationRun ?? this.animationRun,
    );
  }
}

/** What the main button asks of the page. */
type RewardStep = "stay" | "close";

export class ChatRewardNotifier extends StateNotifier<ChatRewardState> {
  private started = false;
  private closed = false;

  constructor(
    private readonly args: ChatRewardArgs,
    private readonly services: ChatRewardServices,
  ) {
    super(new ChatRewardState());
  }

  /** The first stage: the streak only when it grew. Once per page. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.enter(this.args.streakIncreased ? "fire" : "shells");
  }

  onMainButton(): RewardStep {
    const { stage } = this.state;
    this.state = this.state.copyWith({ animationRun: this.state.animationRun + 1 });
    if (stage === "fire") {
      this.enter("shells");
      return "stay";
    }
    if (stage === "shells" && this.args.freezeIncreased) {
      this.enter("frozen");
      return "stay";
    }
    return "close";
  }

  /** Every way the page closes (buttons or back) tells the counting pages to reload, once. */
  closing(): void {
    if (this.closed) return;
    this.closed = true;
    this.services.postReloadCharacterInfoList();
  }

  private enter(stage: RewardStage): void {
    const countText =
      stage === "fire"
        ? String(this.args.currentStreak)
        : stage === "shells"
          ? String(this.args.shells)
          : this.state.countText;
    this.state = this.state.copyWith({ stage, countText });
    const analytics = this.services.analytics;
    if (analytics === null) {
      log("ChatRewardNotifier", "no analytics funnel; enter event skipped:", stage);
      return;
    }
    analytics.sendEventEnterChatReward(stage, rewardAmounts[stage]);
  }
}
