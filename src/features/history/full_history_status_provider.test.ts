import { describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import {
  characterReply,
  decodeChatMessage,
  learnerLine,
} from "../../chatroom/models/chat_message.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { FullChatHistory, historyReplyOfText } from "../../models/full_chat_history.ts";
import { captureLogLines } from "../../platform/logger_test_support.ts";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import type { FullHistoryServices } from "./full_history_services.ts";
import { FullHistoryStatusNotifier, lineIdentity } from "./full_history_status_provider.ts";
import { HistoryLines } from "./history_lines.ts";

const secret = "my private sentence";
const lines = captureLogLines("unused-secret-token");

function providerOver(record: JsonObject | null, ...later: (JsonObject | null)[]) {
  const answers = [record, ...later];
  const services: FullHistoryServices = {
    fetchFullHistoryChatById: vi.fn(async () => {
      const json = (answers.length > 1 ? answers.shift() : answers[0]) ?? null;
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
    expect(lineOf([{ role: "hint", content: "?" }, entry], 0)).toEqual(decodeChatMessage(entry));
  });

  it("reads a line once and answers the same value after", () => {
    const shown = HistoryLines.of(FullChatHistory.fromJson({ conversation }));
    expect(shown?.at(1)).toBe(shown?.at(1));
  });

  it.each([[{}], [{ conversation: null, chatroom_hash_id: "h" }]])(
    "has no lines for %j",
    (record) => {
      expect(HistoryLines.of(FullChatHistory.fromJson(record))).toBeNull();
    },
  );
});

describe("lineIdentity", () => {
  it.each([
    [characterReply("", null, "u7"), 3, "u7"],
    [characterReply("", null, ""), 3, "history-line-3"],
    [characterReply("", null, null), 4, "history-line-4"],
    [learnerLine("", false), 5, "history-line-5"],
  ])("of %j at %i is %s", (message, index, identity) => {
    expect(lineIdentity(message, index)).toBe(identity);
  });

  it("tells two lines without a usage id apart", () => {
    const line = characterReply("", null, null);
    expect(lineIdentity(line, 0)).not.toBe(lineIdentity(line, 2));
  });
});

describe("FullHistoryStatusNotifier", () => {
  it("shows the stored lines, stores the conversation's hash id and logs no learner words", async () => {
    const { provider, services } = providerOver({ conversation, chatroom_hash_id: "hash-1" });
    provider.setCharacter(Character.fromJson({ id: 1 }), 7001);
    await provider.fetchInitialChatHistory();
    expect(provider.lines.length).toBe(3);
    expect(services.saveChatroomHashId).toHaveBeenCalledWith("hash-1");
    expect(lines.join("\n")).not.toContain(secret);
    expect(lines.join("\n")).not.toContain("hash-1");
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
    if (id === null) expect(services.fetchFullHistoryChatById).not.toHaveBeenCalled();
  });

  it("tells a record that could not be had from an empty one, and asks again on retry", async () => {
    const { provider, services } = providerOver(null, { conversation, chatroom_hash_id: "h" });
    provider.setCharacter(Character.fromJson({ id: 1 }), 7001);
    await provider.fetchInitialChatHistory();
    expect([provider.history.status, provider.lines.length]).toEqual(["error", 0]);
    expect(services.saveChatroomHashId).not.toHaveBeenCalled();
    provider.retry();
    expect(provider.history.status).toBe("loading");
    await vi.waitFor(() => expect(provider.history.status).toBe("data"));
    expect(provider.lines.length).toBe(3);
    expect(services.fetchFullHistoryChatById).toHaveBeenCalledTimes(2);
  });

  it("takes a record asked for before the page opened, once: a retry asks the service", async () => {
    const { provider, services } = providerOver({ conversation });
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

  it("tells who plays, and tells nobody after disposal", async () => {
    const { provider } = providerOver({});
    const heard = vi.fn();
    provider.addListener(heard);
    provider.toggleAudioPlayingState(true);
    provider.setCurrentPlayingId("u1");
    expect([provider.isPlaying("u1"), provider.isPlaying("u2")]).toEqual([true, false]);
    provider.dispose();
    provider.setCurrentPlayingId("u2");
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
  });
});
