/*
 * Walks the reward page's stages without rendering anything: a helper builds the notifier with a
 * recorded funnel and a mocked reload, and the stage cases press the main button and compare
 * stages, figures and reported events. There start has to come before the presses, because it
 * enters the first stage and reports it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { logTo } from "../../platform/logger_test_support.ts";
import type { RewardStage } from "../../services/analytics/analytics_center.ts";
import { type ChatRewardArgs, ChatRewardNotifier } from "./chat_reward_notifier.ts";

function makeReward(args: Partial<ChatRewardArgs> = {}, withAnalytics = true) {
  const events: Array<[RewardStage, number | null]> = [];
  const postReloadCharacterInfoList = vi.fn();
  const notifier = new ChatRewardNotifier(
    { currentStreak: 4, shells: 130, streakIncreased: true, freezeIncreased: false, ...args },
    {
      analytics: withAnalytics
        ? { sendEventEnterChatReward: (stage, amount) => events.push([stage, amount]) }
        : null,
      postReloadCharacterInfoList,
    },
  );
  return { notifier, events, postReloadCharacterInfoList };
}

/** The stages the learner sees, pressing the main button until the page closes. */
function walk(notifier: ChatRewardNotifier): RewardStage[] {
  notifier.start();
  const seen = [notifier.state.stage];
  // The press on the last stage answers "close" and ends the loop, so no stage is added for it.
  while (notifier.onMainButton() === "stay") seen.push(notifier.state.stage);
  return seen;
}

beforeEach(() => logTo(() => {}));

describe("ChatRewardNotifier", () => {
  // With streak and freeze both true, two presses stay and the third closes, giving three stages;
  // each one reports its event once, on entering.
  it.each<[boolean, boolean, RewardStage[]]>([
    [true, false, ["fire", "shells"]],
    [false, false, ["shells"]],
    [true, true, ["fire", "shells", "frozen"]],
    [false, true, ["shells", "frozen"]],
  ])("streak grew %s, freeze grew %s: %j", (streakIncreased, freezeIncreased, stages) => {
    const { notifier, events } = makeReward({ streakIncreased, freezeIncreased });
    expect(walk(notifier)).toEqual(stages);
    const amounts: Record<RewardStage, number> = { fire: 1, shells: 10, frozen: 1 };
    expect(events).toEqual(stages.map((stage) => [stage, amounts[stage]]));
  });

  it("shows the streak, then the shells, and keeps the shells under the freeze stage", () => {
    const { notifier } = makeReward({ freezeIncreased: true });
    notifier.start();
    expect(notifier.state.countText).toBe("4");
    notifier.onMainButton();
    expect(notifier.state.countText).toBe("130");
    notifier.onMainButton();
    expect(notifier.state).toMatchObject({ stage: "frozen", countText: "130" });
  });

  // The closing press counts too: with the defaults the first press moves from fire to shells and
  // the second closes, giving 2.
  it("restarts the animation on every press", () => {
    const { notifier } = makeReward();
    notifier.start();
    notifier.onMainButton();
    notifier.onMainButton();
    expect(notifier.state.animationRun).toBe(2);
  });

  // A null funnel skips the event after the stage is already set, so the walk is the same.
  it("walks the stages without a funnel", () => {
    const { notifier } = makeReward({}, false);
    expect(walk(notifier)).toEqual(["fire", "shells"]);
  });

  it("asks the pages to reload once, however the page closes", () => {
    const { notifier, postReloadCharacterInfoList } = makeReward();
    notifier.closing();
    notifier.closing();
    expect(postReloadCharacterInfoList).toHaveBeenCalledTimes(1);
  });
});
