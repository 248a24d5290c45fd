// The waiting page's work apart from its drawing: the character (given, or loaded for a lesson),
// the bar that fills in random steps, the tip, and the hand-over to the room once the bar is full.
import type { Character } from "../../chatroom/models/character.ts";
import { log } from "../../platform/logger.ts";
import type { NavContext } from "../../platform/navigation/navigation.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import {
  type ChatWaitingServices,
  chatWaitingServicesProvider,
  type RandomSource,
} from "./chat_waiting_services.ts";

/** What the opener gives: `character` alone, or a lesson's character story and ids. */
export interface ChatWaitingFields {
  readonly character?: Character | null;
  readonly avatarUrl?: string | null;
  readonly userId?: number | null;
  readonly storyId?: number | null;
  readonly programId?: number | null;
  readonly lessonId?: number | null;
  readonly sourcePage?: string | null;
}

/** One opened waiting page: its fields and a key of its own. */
export interface ChatWaitingArgs extends ChatWaitingFields {
  readonly pageKey: number;
}

export type ChatWaitingStatus = "none" | "preparing" | "completed";

/** The tick period is this plus a draw of 0 to 999 ms, once per page. */
const tickBaseMs = 1000;
/** From the full bar to the room. */
export const handOverDelayMs = 1500;

class ChatWaitingState {
  constructor(
    /** Null until known. */
    readonly character: Character | null = null,
    readonly progress: number = 0,
    readonly status: ChatWaitingStatus = "none",
    /** Null while the tip is asked for. */
    readonly tip: string | null = null,
  ) {}

  copyWith({
    character,
    progress,
    status,
    tip,
  }: {
    character?: Character | null;
    progress?: number;
    status?: ChatWaitingStatus;
    tip?: string | null;
  }): ChatWaitingState {
    return new ChatWaitingState(
      character === undefined ? this.character : character,
      progress ?? this.progress,
      status ?? this.status,
      tip === undefined ? this.tip : tip,
    );
  }
}

export class ChatWaitingNotifier extends StateNotifier<ChatWaitingState> {
  private readonly stepRandom: RandomSource;
  private context: NavContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private handOverTimer: ReturnType<typeof setTimeout> | null = null;
  private characterLoad: Promise<void> = Promise.resolve();

  constructor(
    readonly fields: ChatWaitingFields,
    private readonly services: ChatWaitingServices,
  ) {
    super(new ChatWaitingState());
    this.stepRandom = services.createRandom();
  }

  private get shown(): boolean {
    return this.mounted && (this.context?.mounted ?? false);
  }

  /** The page is shown: once, the character, the bar and the tip start. */
  start(context: NavContext): void {
    if (this.context) return;
    this.context = context;
    this.characterLoad = this.initializeCharacter();
    this.startLoading();
    this.state = this.state.copyWith({ status: "preparing" });
    void this.services.getChatTipFromLanguage().then(
      (tip) => {
        if (this.mounted) this.state = this.state.copyWith({ tip });
      },
      (error: unknown) => log("getChatTipFromLanguage", "failed:", error),
    );
  }

  private async initializeCharacter(): Promise<void> {
    const { character, userId, storyId } = this.fields;
    if (character) {
      this.state = this.state.copyWith({ character });
      return;
    }
    if (userId == null || storyId == null) return;
    try {
      const loaded = await this.services.fetchCharacterForProgram(userId, storyId);
      if (this.mounted) this.state = this.state.copyWith({ character: loaded });
    } catch (error) {
      log("_initializeCharacter", "Error: ", error);
    }
  }

  private startLoading(): void {
    const periodMs = tickBaseMs + Math.floor(this.services.createRandom()() * 1000);
    this.timer = setInterval(() => this.tick(), periodMs);
  }

  private tick(): void {
    const current = this.state.progress;
    if (current >= 1) return;
    const progress = current + 0.2 + 0.4 * this.stepRandom();
    this.state = this.state.copyWith({ progress });
    if (progress < 1 || !this.shown) return;
    this.state = this.state.copyWith({ status: "completed" });
    this.stopTimer();
    this.handOverTimer = setTimeout(() => {
      this.handOverTimer = null;
      void this.handOver();
    }, handOverDelayMs);
  }

  /** The room takes the page's place; a lesson's character still on its way is waited for. */
  private async handOver(): Promise<void> {
    if (!this.shown) return;
    await this.characterLoad;
    const context = this.context;
    if (!context || !this.shown) return;
    const character = this.state.character;
    if (!character) {
      this.services.showToast(this.services.strings().chatWaitingCharacterNull);
      return;
    }
    const route = this.services.chatroomRoute({
      character,
      userModeFlag: this.services.isDevMode(),
      programId: this.fields.programId ?? null,
      lessonId: this.fields.lessonId ?? null,
      sourcePage: this.fields.sourcePage ?? null,
    });
    const { navigator, route: own } = context;
    if (own === null || own.isCurrent) {
      void navigator.pushReplacement(route);
    } else {
      // Something lies over the page (a dialog): the room goes on top and the page leaves.
      void navigator.push(route);
      navigator.removeRoute(own);
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stopTimer();
    if (this.handOverTimer !== null) clearTimeout(this.handOverTimer);
    this.handOverTimer = null;
    super.dispose();
  }
}

/** One notifier per opened waiting page, gone with it. */
export const chatWaitingNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, args: ChatWaitingArgs) =>
    new ChatWaitingNotifier(args, ref.read(chatWaitingServicesProvider)),
  { name: "chatWaitingNotifierProvider", key: (args) => args.pageKey },
);
