import { describe, expect, it } from "vitest";
import { parseJson } from "../foundation/json/json_value.ts";
import { FullChatHistory } from "./full_chat_history.ts";

describe("FullChatHistory", () => {
  it("reads the lines in order and the conversation id, ignoring the keys it does not list", () => {
    const record = FullChatHistory.fromJson(
      parseJson(
        '{"conversation": [{"role": "assistant", "content": "Hi", "chatgpt_usage_id": "u1"},' +
          ' {"role": "hint", "content": "Say hello"}, {"role": "user", "content": "Hello"}],' +
          ' "chatroom_hash_id": "hash-1", "score": 3, "assessment": {"grammar": {}}}',
      ),
    );
    expect(record.conversation).toMatchObject([
      { role: "assistant", content: "Hi", usageId: "u1" },
      { role: "hint", content: "Say hello" },
      { role: "user", content: "Hello" },
    ]);
    expect(record.chatroomHashId).toBe("hash-1");
  });

  it.each([
    ["{}", null, null],
    ['{"conversation": null, "chatroom_hash_id": null}', null, null],
    ['{"conversation": [], "chatroom_hash_id": ""}', [], ""],
    ['{"conversation": [{"role": "narrator", "content": "?"}]}', [], null],
  ])("reads %s", (json, conversation, hashId) => {
    const record = FullChatHistory.fromJson(parseJson(json));
    expect([record.conversation, record.chatroomHashId]).toEqual([conversation, hashId]);
  });

  it.each([
    ['{"conversation": "no list"}', "conversation: expected array"],
    ['{"conversation": ["Hi"]}', "conversation[0]: expected object"],
    ['{"conversation": [null]}', "conversation[0]: expected object"],
    ['{"conversation": [], "chatroom_hash_id": 5}', "chatroom_hash_id: expected string"],
    ["[]", "expected object"],
  ])("refuses %s whole", (json, message) => {
    expect(() => FullChatHistory.fromJson(parseJson(json))).toThrow(message);
  });
});
