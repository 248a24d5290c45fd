/*
 * Checks how a stored conversation is decoded, then that reading its text in parts gives the same
 * result as parsing it at once. The second half builds long records and uses a single parse as the
 * reference, for the record as well as for the reported failure.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../foundation/json/json_value.ts";
import { FullChatHistory, historyReplyOfText } from "./full_chat_history.ts";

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

  // A missing list stays null, but a list whose only entry has an unknown role gives an empty
  // conversation: the entry is dropped when lines are made, not when the record is decoded.
  it.each([
    ["{}", null, null],
    ['{"conversation": null, "chatroom_hash_id": null}', null, null],
    ['{"conversation": [], "chatroom_hash_id": ""}', [], ""],
    ['{"conversation": [{"role": "narrator", "content": "?"}]}', [], null],
  ])("reads %s", (json, conversation, hashId) => {
    const record = FullChatHistory.fromJson(parseJson(json));
    expect([record.conversation, record.chatroomHashId]).toEqual([conversation, hashId]);
  });

  // Unlike an unknown role, an entry that is no object fails the whole record, null included,
  // because the list's elements are required.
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

describe("historyReplyOfText", () => {
  // Quotes and closing brackets inside the content would mislead a scan that looked for the end of
  // an entry without tracking strings.
  const entry = (i: number) =>
    i % 3 === 0
      ? { role: "hint", content: `hint ${i}` }
      : { role: "assistant", content: `"line" ] } ${i}`, chatgpt_usage_id: `u${i}`, n: 7.0 };
  const entries = (count: number) =>
    JSON.stringify(Array.from({ length: count }, (_, i) => entry(i)));
  // With 24 entries read ahead, 226 remain, which at 80 a part takes several rounds of the loop.
  const long = entries(250);

  /** The whole record as one parse reads it, and the failure it names. */
  function oneParse(text: string) {
    // Asking for 0 leading entries and calling whole() directly keeps the reading in parts out of
    // the reference.
    const failures: string[] = [];
    const record = historyReplyOfText(text, 0, (e) => failures.push(String(e))).whole();
    return { record, failures };
  }

  // In the last two rows a later list has the same key, once spelled with an escape that stands
  // for the letter e, so the leading entries need not belong to the final record.
  it.each([
    ["a long record", `{"conversation":${long},"chatroom_hash_id":"h"}`],
    ["other keys first", `{"score":2.5,"story":{"conversation":[]},"conversation":${long}}`],
    ["a record laid out with spaces", `{ "conversation" : ${long.replaceAll(",", " ,\n ")} }`],
    ["a second list under the same key", `{"conversation":${long},"conversation":${entries(30)}}`],
    ["the key spelled with escapes", `{"conversation":${long},"conv\\u0065rsation":[]}`],
  ])("reads %s in parts as one parse reads it", async (_name, text) => {
    const failures: string[] = [];
    const reply = historyReplyOfText(text, 24, (e) => failures.push(String(e)));
    // The first list's first entries, whatever the whole then says.
    expect(reply.leading?.entries).toEqual((JSON.parse(long) as unknown[]).slice(0, 24));
    let pauses = 0;
    const record = await reply.wholeInParts(async () => {
      pauses++;
    });
    const expected = oneParse(text);
    expect(record?.entries).toEqual(expected.record?.entries);
    expect(record?.chatroomHashId).toEqual(expected.record?.chatroomHashId);
    expect(failures).toEqual([]);
    // Proves the parts were really used: falling back to the single parse before the loop would
    // give the right record with no pause at all.
    expect(pauses).toBeGreaterThan(1);
  });

  // Each fault lies beyond the first 24 entries, so the leading record still reads. Entry 200, for
  // instance, loses the quotes around its usage id and falls in the third part, after entries 24
  // to 103 and 104 to 183.
  it.each([
    ["a cut text", `{"conversation":${long}}`.slice(0, -40)],
    ["a broken entry in a later part", `{"conversation":${long.replace('"u200"', "u200")}}`],
    ["an entry that is no object in a later part", `{"conversation":${long.slice(0, -1)},5]}`],
    ["an entry of the wrong kind", `{"conversation":${long.slice(0, -1)},null]}`],
    ["a hash id of the wrong type", `{"conversation":${long},"chatroom_hash_id":5}`],
    ["text after the record", `{"conversation":${long}} x`],
    ["a second list that is no list", `{"conversation":${long},"conversation":7}`],
    [
      "a tail nested too deep",
      `{"conversation":${long.slice(0, -1)},${"[".repeat(999)}${"]".repeat(999)}]}`,
    ],
  ])("fails %s as one parse does, and names the fault once", async (_name, text) => {
    const failures: string[] = [];
    const reply = historyReplyOfText(text, 24, (e) => failures.push(String(e)));
    expect(reply.leading?.entries).toHaveLength(24);
    expect(await reply.wholeInParts(async () => {})).toBeNull();
    // Asking again must not parse or report again: the failed outcome is kept, which is why the
    // failure list below holds one item.
    expect(reply.whole()).toBeNull();
    expect(failures).toEqual(oneParse(text).failures);
    expect(failures).toHaveLength(1);
  });
});
