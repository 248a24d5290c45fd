/*
 * Drives the notifier against fake services through its three duties: filling the state from the
 * stored record, sending the survey on dispose, and ending the dialogue with a reward or a plain
 * close. `started` covers the cases whose goals settle; those with a failing or slow service build
 * their own notifier and wait for the outcome they expect. The profile is fetched beside the
 * record, so a case that relies on it has to wait for it separately.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type JsonValue, parseJson } from "../../../foundation/json/json_value.ts";
import { UserProfileData } from "../../../models/user_profile_data.ts";
import { ChatEndNotifier } from "./chat_end_notifier.ts";
import { fakeChatEndServices, screenProps, storedRecord } from "./chat_end_test_support.tsx";

/**
 * The empty check passes at once, so this only gives promise callbacks that are already queued a
 * turn; it waits for no particular result.
 */
const settle = () => vi.waitFor(() => {});

afterEach(() => vi.restoreAllMocks());

async function started(record = storedRecord(), props = screenProps()) {
  const services = fakeChatEndServices(record);
  const entered = vi.fn();
  const notifier = new ChatEndNotifier(props, services, entered);
  notifier.start();
  // Goals leave "loading" on success and on failure alike. A record that cannot be loaded leaves
  // them loading for good, so that case cannot use this helper.
  await vi.waitFor(() => expect(notifier.state.goals.status).not.toBe("loading"));
  await settle();
  return { notifier, services, entered };
}

describe("loading the summary", () => {
  it("a record with a score opens without further requests", async () => {
    const { notifier, services, entered } = await started();
    expect(services.reviewGoal).not.toHaveBeenCalled();
    expect(services.getImportantWords).not.toHaveBeenCalled();
    expect(services.saveChatroomHashId).toHaveBeenCalledWith("hash-1");
    expect(notifier.state.words).toEqual({
      status: "data",
      value: [{ word: "coffee", line: "(noun) café" }],
    });
    expect(notifier.state.sentences).toEqual({
      status: "data",
      value: [{ original: "I goes", corrected: "I go", authentic: "" }],
    });
    expect(notifier.state.goals).toEqual({
      status: "data",
      value: { score: 2, flags: [true, true, false] },
    });
    // The score is handed over as text, and the level and goal come from the record's story.
    expect(entered).toHaveBeenCalledWith({
      missionCompleted: "2",
      cefrLevel: "A2",
      mainGoal: "Order",
    });
  });

  it("without a score the goals are reviewed, the words kept by the room's end are reused", async () => {
    const { notifier, services } = await started(storedRecord({ score: null }));
    // This list is the screen's own `taskCompletion`, passed on as it is.
    expect(services.reviewGoal).toHaveBeenCalledWith([true, false, true]);
    expect(services.getImportantWords).not.toHaveBeenCalled();
    expect(notifier.state.goals.status).toBe("data");
  });

  it("without a score or stored words the words are asked for once", async () => {
    // Null is not an array, so the notifier falls back to asking the service.
    const { services } = await started(storedRecord({ score: null, words: null }));
    expect(services.getImportantWords).toHaveBeenCalledTimes(1);
  });

  it("reads the analysis once, each part with its whole score and its text", async () => {
    // Odd scores on purpose: 7.5 loses its fraction and becomes 7, while "9" is a string and
    // counts as 0. Parts that are absent read as 0 with empty texts.
    const { notifier } = await started(
      storedRecord({
        assessment: {
          overall_score: parseJson("7.5") as JsonValue,
          overall_html: "<b>Good</b>",
          grammar_score: "9",
          grammar: "Mind the tenses.",
          vocabulary_score: 6,
        },
      }),
    );
    expect(notifier.state.tabs).toEqual(["analysis", "vocabulary", "sentences"]);
    expect(notifier.state.record).toEqual({
      status: "data",
      value: {
        assessment: {
          overall: { score: 7, html: "<b>Good</b>", text: "" },
          vocabulary: { score: 6, html: "", text: "" },
          grammar: { score: 0, html: "", text: "Mind the tenses." },
          spoken_expression: { score: 0, html: "", text: "" },
        },
      },
    });
  });

  it("a failed load is a failure, not an empty summary", async () => {
    // An empty object does not pass as a loaded record, so loading stops there, before any review
    // is requested.
    const services = fakeChatEndServices({});
    const notifier = new ChatEndNotifier(screenProps(), services);
    notifier.start();
    await vi.waitFor(() => expect(notifier.state.record.status).toBe("error"));
    expect(services.reviewGoal).not.toHaveBeenCalled();
  });

  it.each([
    ["the review", { reviewGoal: () => Promise.reject(new Error("down")) }, "goals", "words"],
    ["the words", { getImportantWords: () => Promise.reject(new Error("down")) }, "words", "goals"],
  ] as const)("a failed %s fails its own tab only", async (_name, overrides, failed, loaded) => {
    // Both fields must be null, or one of the two requests would not be made and its failure could
    // not show.
    const record = storedRecord({ score: null, words: null });
    const notifier = new ChatEndNotifier(screenProps(), fakeChatEndServices(record, overrides));
    notifier.start();
    await vi.waitFor(() => expect(notifier.state[failed].status).toBe("error"));
    await vi.waitFor(() => expect(notifier.state[loaded].status).toBe("data"));
    expect(notifier.state.record.status).toBe("data");
  });
});

describe("the survey", () => {
  // The last choice counts: after 0 and then 2, only the points for 2 are sent, which is 1.
  // Without a choice nothing goes out.
  it.each([
    [[], null],
    [[1], 5],
    [[0, 2], 1],
  ])("answers %j send %s once, at the close", async (answers, points) => {
    const { notifier, services } = await started();
    for (const answer of answers) notifier.chooseSurveyAnswer(answer);
    expect(services.createSurvey).not.toHaveBeenCalled();
    notifier.dispose();
    // The second call returns at once because the notifier is no longer mounted, so the survey is
    // not sent twice.
    notifier.dispose();
    if (points === null) expect(services.createSurvey).not.toHaveBeenCalled();
    else expect(services.createSurvey.mock.calls).toEqual([[points]]);
  });
});

describe("completeDialogue", () => {
  it("from the room with both profiles hands over the new counts", async () => {
    const { notifier, services } = await started();
    // With the profile already there, `completeDialogue` rewards synchronously and the checks
    // below need no waiting.
    await vi.waitFor(() => expect(notifier.userProfileData).not.toBeNull());
    const close = vi.fn();
    notifier.completeDialogue(close);
    // In order: the new streak, the new shells, whether the streak grew by at least one, and
    // whether the freezes did.
    expect(services.showChatReward).toHaveBeenCalledWith(2, 20, true, false);
    expect(close).not.toHaveBeenCalled();
  });

  const after = UserProfileData.defaultProfile.copyWith({
    name: "",
    shells: 20,
    currentStreak: 2,
    totalFreezeQuantity: 0,
  });

  // The first answer goes to the fetch begun by `start`, the second to the retry made by the
  // close. Null and a throw count alike, since the notifier catches the error and turns it into
  // null.
  it.each([
    ["fails once, then answers", [null, after], true],
    ["fails twice", [null, null], false],
    ["throws, then fails", ["throw", null], false],
  ])("a close while the profile %s: the second try decides", async (_name, answers, rewarded) => {
    const queue = [...answers];
    const fetchUserProfile = vi.fn(async () => {
      const next = queue.shift();
      if (next === "throw") throw new Error("offline");
      return (next ?? null) as UserProfileData | null;
    });
    const services = fakeChatEndServices(storedRecord(), { fetchUserProfile });
    const notifier = new ChatEndNotifier(screenProps(), services);
    notifier.start();
    const close = vi.fn();
    const unavailable = vi.fn();
    notifier.completeDialogue(close, unavailable);
    notifier.completeDialogue(close, unavailable); // a second tap while waiting does nothing more
    await vi.waitFor(() => expect(fetchUserProfile).toHaveBeenCalledTimes(2));
    await settle();
    if (rewarded) {
      await vi.waitFor(() =>
        expect(services.showChatReward).toHaveBeenCalledWith(2, 20, true, false),
      );
      expect(close).not.toHaveBeenCalled();
    } else {
      await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
      // The learner is told as well as the screen being closed; a silent close would fail here.
      expect(unavailable).toHaveBeenCalledOnce();
      expect(services.showChatReward).not.toHaveBeenCalled();
    }
  });

  it("a close before a slow profile arrives waits for it instead of skipping the reward", async () => {
    // Replaced by the promise's `resolve` as soon as the fetch is called, which `start` does
    // before it returns; the test then decides when the profile arrives.
    let answer: (profile: UserProfileData) => void = () => {};
    const fetchUserProfile = vi.fn(
      () => new Promise<UserProfileData | null>((resolve) => (answer = resolve)),
    );
    const services = fakeChatEndServices(storedRecord(), { fetchUserProfile });
    const notifier = new ChatEndNotifier(screenProps(), services);
    notifier.start();
    const close = vi.fn();
    notifier.completeDialogue(close);
    await settle();
    expect(services.showChatReward).not.toHaveBeenCalled();
    answer(after);
    await vi.waitFor(() => expect(services.showChatReward).toHaveBeenCalledOnce());
    expect(close).not.toHaveBeenCalled();
    // The close waited on the request already under way, and a profile that arrives in time needs
    // no second one.
    expect(fetchUserProfile).toHaveBeenCalledOnce();
  });

  // Either condition is enough to skip the reward: another page of origin, or no earlier profile
  // to compare the counts with.
  it.each([
    ["a history list", screenProps({ pageName: "page_character_info" })],
    ["the room without a previous profile", screenProps({ previousUserProfile: null })],
  ])("from %s just closes", async (_name, props) => {
    const { notifier, services } = await started(storedRecord(), props);
    // Waiting for the profile first shows that the reward is skipped because of the props, not
    // because the profile was still absent.
    await vi.waitFor(() => expect(notifier.userProfileData).not.toBeNull());
    const close = vi.fn();
    notifier.completeDialogue(close);
    expect(close).toHaveBeenCalledOnce();
    expect(services.showChatReward).not.toHaveBeenCalled();
  });
});
