/*
 * Checks how a stored record turns into the lines a page shows, how playback tells character lines
 * apart, and how the notifier loads, fails, retries and stops. The line and identity tests work on
 * plain values. The notifier tests put a real notifier over mocked services, start a load, then
 * read its history state, its lines and the calls the services received. Loads that read a record
 * in two steps run on fake frames and timeouts, so a test has to settle promises and advance time
 * in turn before the whole record can replace the first lines.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import {
  characterReply,
  decodeChatMessage,
  learnerLine,
} from "../../chatroom/models/chat_message.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import {
  FullChatHistory,
  type FullChatHistoryReply,
  historyReplyOfText,
} from "../../models/full_chat_history.ts";
import { captureLogLines } from "../../platform/logger_test_support.ts";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import type { FullHistoryServices } from "./full_history_services.ts";
import { FullHistoryStatusNotifier, lineIdentity } from "./full_history_status_provider.ts";
import { HistoryLines } from "./history_lines.ts";

/**
 * This sits in the learner's entry below, so its absence from the captured log shows that the
 * notifier logs ids and counts rather than content.
 */
const secret = "my private sentence";
const lines = captureLogLines("unused-secret-token");

/**
 * Builds a notifier over mocked services that answer with these records in order; null stands for
 * a record that could not be had.
 */
function providerOver(record: JsonObject | null, ...later: (JsonObject | null)[]) {
  const answers = [record, ...later];
  const services: FullHistoryServices = {
    fetchFullHistoryChatById: vi.fn(async () => {
      // The last record stays in the list and answers any further request, so a test that passes
      // one record can fetch more than once.
      const json = (answers.length > 1 ? answers.shift() : answers[0]) ?? null;
      // Two entries are read ahead. The four-entry conversation below then loads in two steps: its
      // assistant entry and hint give one line first, and the whole gives three.
      return json === null ? null : historyReplyOfText(JSON.stringify(json), 2, () => {});
    }),
    fetchUserProfile: vi.fn(async () => ({})),
    saveChatroomHashId: vi.fn(async () => {}),
    postReloadCharacterInfoList: vi.fn(),
    chatWaitingRoute: () => new PageRoute({ builder: () => null }),
  };
  const provider = new FullHistoryStatusNotifier(services);
  return { provider, services };
}

/**
 * Four entries but three lines, because the hint is left out. Tests that count log entries expect
 * 4 here, and tests that count lines expect 3.
 */
const conversation: JsonObject[] = [
  { role: "assistant", content: "Hi", chatgpt_usage_id: "u1" },
  { role: "hint", content: "Say hello" },
  { role: "user", content: secret, audio_id: "a1" },
  { role: "translations", question: "q", translations: "[]" },
];

describe("HistoryLines", () => {
  const lineOf = (entries: JsonObject[], index: number) =>
    HistoryLines.of(FullChatHistory.fromJson({ conversation: entries }))?.at(index);

  it("leaves the hints and unknown kinds out and keeps every other role in order", () => {
    const shown = HistoryLines.of(
      FullChatHistory.fromJson({ conversation: [...conversation, { role: "narrator" }] }),
    );
    // Five entries go in; the hint and the unknown "narrator" drop out, which leaves 3. Index 3 is
    // therefore past the end and reads as undefined.
    expect(shown?.length).toBe(3);
    expect([0, 1, 2, 3].map((i) => shown?.at(i)?.role)).toEqual([
      "assistant",
      "user",
      "translations",
      undefined,
    ]);
  });

  it.each<[string, JsonObject]>([
    ["a reply", { role: "assistant", content: "Hi", chatgpt_usage_id: "u1", translated: "Salut" }],
    [
      "a reply with a token that does not read",
      { role: "assistant", content: "Hi", ruby_text: [{ t: "Hi", r: "hai" }, { t: 7 }, "x"] },
    ],
    ["a reply with values of the wrong type", { role: "assistant", content: 7, ruby_text: "x" }],
    ["a spoken line", { role: "user", content: "Hello", audio_id: "a1", corrected: "Hello." }],
    ["a typed line", { role: "user", content: "Hello", is_typing_text: true }],
    [
      "a translations card",
      {
        role: "translations",
        question: "q",
        translations: '["a","b"]',
        translations_ruby_text: "x",
      },
    ],
  ])("reads %s as the room's own decoding does", (_name, entry) => {
    // The hint in front shifts the entry to position 1 of the record while its line stays at index
    // 0, so this also checks that line indexes skip hints.
    expect(lineOf([{ role: "hint", content: "?" }, entry], 0)).toEqual(decodeChatMessage(entry));
  });

  it("reads a line once and answers the same value after", () => {
    const shown = HistoryLines.of(FullChatHistory.fromJson({ conversation }));
    // Compares by identity, not by content: the second read has to give back the very object of
    // the first. Keeping read lines when the whole record arrives builds on this.
    expect(shown?.at(1)).toBe(shown?.at(1));
  });

  it.each([[{}], [{ conversation: null, chatroom_hash_id: "h" }]])(
    "has no lines for %j",
    (record) => {
      // A missing conversation and a null one both give null rather than an empty list. The
      // notifier shows no lines for null and also skips storing the hash id, even when the record
      // carries one as the second row does.
      expect(HistoryLines.of(FullChatHistory.fromJson(record))).toBeNull();
    },
  );
});

describe("HistoryLines.completedBy", () => {
  const leadingOf = (entries: JsonObject[]) =>
    HistoryLines.of(FullChatHistory.fromJson({ conversation: entries }));

  it("keeps the lines already read when the whole begins with the same entries", () => {
    const leading = leadingOf(conversation.slice(0, 3));
    // Reading the line before the whole arrives matters: it gives completedBy an already read
    // object to carry over, which the identity check below looks for.
    const first = leading?.at(0);
    const whole = leading?.completedBy(FullChatHistory.fromJson({ conversation }));
    // The first three entries are assistant, hint and user, so two lines; the whole adds the
    // translations card and makes three.
    expect([leading?.length, whole?.length]).toEqual([2, 3]);
    expect(whole?.at(0)).toBe(first);
    expect(whole?.at(2)?.role).toBe("translations");
  });

  it("reads the whole's own lines when its first entries are not those shown", () => {
    const leading = leadingOf([{ role: "assistant", content: "Other", chatgpt_usage_id: "u9" }]);
    // Reads the differing line first, so that a wrong carry-over would show up as "Other" at index
    // 0 of the whole.
    leading?.at(0);
    const whole = leading?.completedBy(FullChatHistory.fromJson({ conversation }));
    expect(whole?.at(0)).toEqual(decodeChatMessage(conversation[0] as JsonObject));
    expect(whole?.length).toBe(3);
  });

  it("has no lines when the whole holds no conversation", () => {
    expect(leadingOf(conversation)?.completedBy(FullChatHistory.fromJson({}))).toBeNull();
  });
});

describe("lineIdentity", () => {
  // An empty usage id counts as none, so both it and null fall back to the index. A learner line
  // has no usage id to use and takes its index too.
  it.each([
    [characterReply("", null, "u7"), 3, "u7"],
    [characterReply("", null, ""), 3, "history-line-3"],
    [characterReply("", null, null), 4, "history-line-4"],
    [learnerLine("", false), 5, "history-line-5"],
  ])("of %j at %i is %s", (message, index, identity) => {
    expect(lineIdentity(message, index)).toBe(identity);
  });

  it("tells two lines without a usage id apart", () => {
    // One and the same message is used at two places, so the index is all that can make the
    // identities differ.
    const line = characterReply("", null, null);
    expect(lineIdentity(line, 0)).not.toBe(lineIdentity(line, 2));
  });
});

describe("FullHistoryStatusNotifier", () => {
  it("shows the stored lines, stores the conversation's hash id and logs no learner words", async () => {
    const { provider, services } = providerOver({ conversation, chatroom_hash_id: "hash-1" });
    provider.setCharacter(Character.fromJson({ id: 1 }), 7001);
    // Awaiting the load directly covers both steps and the storing of the hash id; open() starts
    // the same load without handing back its promise.
    await provider.fetchInitialChatHistory();
    expect(provider.lines.length).toBe(3);
    expect(services.saveChatroomHashId).toHaveBeenCalledWith("hash-1");
    expect(lines.join("\n")).not.toContain(secret);
    expect(lines.join("\n")).not.toContain("hash-1");
    // The logged count is of the record's entries, hint included, hence 4 beside the 3 lines
    // shown.
    expect(lines.join("\n")).toContain("history 7001, 4 lines");
  });

  it.each([
    ["no history id", null, { conversation }],
    ["an empty record", 7001, {}],
  ])("with %s shows nothing and stores no hash id", async (_name, id, record) => {
    const { provider, services } = providerOver(record);
    provider.setCharacter(Character.fromJson({ id: 1 }), id);
    await provider.fetchInitialChatHistory();
    expect(provider.lines.length).toBe(0);
    expect(provider.history.status).toBe("data");
    expect(services.saveChatroomHashId).not.toHaveBeenCalled();
    // Without an id the notifier settles on empty data before it reaches the service. The empty
    // record does get requested, so this check is for the null row.
    if (id === null) expect(services.fetchFullHistoryChatById).not.toHaveBeenCalled();
  });

  it("tells a record that could not be had from an empty one, and asks again on retry", async () => {
    const { provider, services } = providerOver(null, { conversation, chatroom_hash_id: "h" });
    provider.setCharacter(Character.fromJson({ id: 1 }), 7001);
    await provider.fetchInitialChatHistory();
    expect([provider.history.status, provider.lines.length]).toEqual(["error", 0]);
    expect(services.saveChatroomHashId).not.toHaveBeenCalled();
    provider.retry();
    // The retry runs synchronously up to its first await, so the loading state is visible at once.
    // The result comes later, and since retry() returns no promise the test has to poll for it.
    expect(provider.history.status).toBe("loading");
    await vi.waitFor(() => expect(provider.history.status).toBe("data"));
    expect(provider.lines.length).toBe(3);
    expect(services.fetchFullHistoryChatById).toHaveBeenCalledTimes(2);
  });

  it("takes a record asked for before the page opened, once: a retry asks the service", async () => {
    const { provider, services } = providerOver({ conversation });
    // The early request resolves to null, which fails the load without a service call. The
    // notifier drops that promise as it takes it, so the retry below has to ask the service for
    // 7001.
    provider.open(Character.fromJson({ id: 1 }), 7001, Promise.resolve(null));
    await vi.waitFor(() => expect(provider.history.status).toBe("error"));
    expect(services.fetchFullHistoryChatById).not.toHaveBeenCalled();
    provider.retry();
    await vi.waitFor(() => expect(provider.history.status).toBe("data"));
    expect(provider.lines.length).toBe(3);
    expect(services.fetchFullHistoryChatById).toHaveBeenCalledWith(7001);
  });

  it("keeps the stored hash id when the record has none", async () => {
    const { provider, services } = providerOver({ conversation });
    provider.setCharacter(Character.fromJson({ id: 1 }), 7001);
    await provider.fetchInitialChatHistory();
    expect(provider.lines.length).toBe(3);
    expect(services.saveChatroomHashId).not.toHaveBeenCalled();
  });

  describe("a record read in two steps", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Lets the reply's promises settle, with no timer or frame run. */
    const settled = async () => {
      // Promises are not faked, so yielding ten times lets chained awaits run on while frames and
      // timeouts stand still.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };

    /** The first screen's frame, and the tasks after it with what they wait for. */
    const passFrame = async () => {
      vi.advanceTimersToNextFrame();
      // One pass is not enough: the parts of the whole and its final drawing may each queue a new
      // timeout once an earlier promise settles, so timers and promises take turns.
      for (let i = 0; i < 3; i++) {
        vi.runAllTimers();
        await settled();
      }
    };

    const frameTimers = () =>
      vi.useFakeTimers({
        toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
      });

    /** The provider over one reply, its first `leading` entries read ahead. */
    function overText(text: string, leading: number, ...later: (JsonObject | null)[]) {
      // Takes raw text rather than an object, since some tests need text that is not valid JSON.
      // Replies are used up in order, and null follows when none is left.
      const replies: (FullChatHistoryReply | null)[] = [
        historyReplyOfText(text, leading, () => {}),
        ...later.map((json) =>
          json === null ? null : historyReplyOfText(JSON.stringify(json), leading, () => {}),
        ),
      ];
      const setUp = providerOver(null);
      vi.mocked(setUp.services.fetchFullHistoryChatById).mockImplementation(
        async () => replies.shift() ?? null,
      );
      setUp.provider.setCharacter(Character.fromJson({ id: 1 }), 7001);
      return setUp;
    }

    it("shows the first entries' lines, then the whole record's after that frame", async () => {
      frameTimers();
      // Twelve entries, of which four are read ahead: 3 lines at first, then 9 once the whole is
      // in.
      const long = [...conversation, ...conversation, ...conversation];
      const { provider, services } = overText(
        JSON.stringify({ conversation: long, chatroom_hash_id: "hash-1" }),
        4,
      );
      const heard = vi.fn();
      provider.addListener(heard);
      const done = provider.fetchInitialChatHistory();
      await settled();
      expect(provider.history.status).toBe("data");
      const first = provider.lines;
      expect(first.length).toBe(3);
      const shown = first.at(0);
      expect(services.saveChatroomHashId).not.toHaveBeenCalled();
      vi.advanceTimersToNextFrame();
      // The frame alone must not swap the lines, because the whole is read in tasks queued behind
      // it.
      expect(provider.lines).toBe(first);
      await passFrame();
      await done;
      expect(provider.lines).not.toBe(first);
      expect(provider.lines.length).toBe(9);
      // The line read from the first entries is still the same object after the swap.
      expect(provider.lines.at(0)).toBe(shown);
      expect(provider.lines.at(8)?.role).toBe("translations");
      expect(services.saveChatroomHashId).toHaveBeenCalledWith("hash-1");
      expect(lines.join("\n")).toContain("history 7001, 12 lines");
      expect(heard.mock.calls.length).toBeGreaterThanOrEqual(2);
    });

    // In each row the first entry reads well and the fault lies behind it, so one line is shown
    // before the whole fails and takes it away again.
    it.each([
      [
        "a cut text",
        `${JSON.stringify({ conversation: [...conversation, ...conversation] })}`.slice(0, -9),
      ],
      ["an entry that is no object", JSON.stringify({ conversation: [...conversation, 5] })],
      ["a record that fails its check", JSON.stringify({ conversation, chatroom_hash_id: 5 })],
      [
        "a tail nested too deep",
        `{"conversation":[{"role":"user"},{"x":${"[".repeat(1000)}${"]".repeat(1000)}}]}`,
      ],
    ])(
      "ends a record whose whole does not read in the failure, with a retry: %s",
      async (_name, text) => {
        frameTimers();
        const { provider, services } = overText(text, 1, { conversation });
        const done = provider.fetchInitialChatHistory();
        await settled();
        expect([provider.history.status, provider.lines.length]).toEqual(["data", 1]);
        await passFrame();
        await done;
        expect([provider.history.status, provider.lines.length]).toEqual(["error", 0]);
        expect(services.saveChatroomHashId).not.toHaveBeenCalled();
        provider.retry();
        await settled();
        await passFrame();
        await settled();
        expect([provider.history.status, provider.lines.length]).toEqual(["data", 3]);
      },
    );

    it.each([
      ["fewer entries than are read ahead", conversation, 10, 3],
      ["only hints among the first entries", conversation.slice(1), 1, 2],
    ])(
      "shows the whole at once, waiting for no frame, for %s",
      async (_name, entries, leading, shown) => {
        // Time is never advanced here, so the awaited load would hang if it waited for a frame. In
        // the second row the single entry read ahead is a hint, which gives no line to show first.
        frameTimers();
        const { provider } = overText(JSON.stringify({ conversation: entries }), leading);
        await provider.fetchInitialChatHistory();
        expect([provider.history.status, provider.lines.length]).toEqual(["data", shown]);
      },
    );

    it("parses no whole record once the page has gone", async () => {
      frameTimers();
      const whole = vi.fn(() => FullChatHistory.fromJson({ conversation }));
      // Goes through the other spy, so reading the record by either way would be noticed.
      const wholeInParts = vi.fn(async () => whole());
      const { provider, services } = providerOver(null);
      vi.mocked(services.fetchFullHistoryChatById).mockResolvedValue({
        leading: FullChatHistory.fromJson({ conversation: conversation.slice(0, 1) }),
        whole,
        wholeInParts,
      });
      provider.setCharacter(Character.fromJson({ id: 1 }), 7001);
      // Not awaited: disposal cancels the step this load waits on, so its promise never settles.
      void provider.fetchInitialChatHistory();
      await settled();
      expect(provider.lines.length).toBe(1);
      provider.dispose();
      vi.runAllTimers();
      await Promise.resolve();
      expect(whole).not.toHaveBeenCalled();
      expect(wholeInParts).not.toHaveBeenCalled();
    });
  });

  it("tells who plays, and tells nobody after disposal", async () => {
    const { provider } = providerOver({});
    const heard = vi.fn();
    provider.addListener(heard);
    provider.toggleAudioPlayingState(true);
    provider.setCurrentPlayingId("u1");
    // Playing needs both the flag and a matching id, so "u2" is not playing although audio is on.
    expect([provider.isPlaying("u1"), provider.isPlaying("u2")]).toEqual([true, false]);
    provider.dispose();
    provider.setCurrentPlayingId("u2");
    await Promise.resolve();
    // The two changes made before disposal are not heard either: listeners are told later, not
    // within the call, and disposal comes first.
    expect(heard).not.toHaveBeenCalled();
  });
});
