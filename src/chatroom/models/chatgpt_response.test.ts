/*
 * Checks that a reply is decoded strictly, except for the usage id, which may be any JSON value
 * and ends as text.
 */
import { describe, expect, it } from "vitest";
import { decodeFailure } from "../../foundation/json/json_decode_test_support.ts";
import { parseJson } from "../../foundation/json/json_value.ts";
import { ChatgptResponse } from "./chatgpt_response.ts";
import { RubyTextApiData } from "./ruby_text_data.ts";

/**
 * Goes through `parseJson`, not `JSON.parse`, because the usage id cases depend on how numbers
 * were written.
 */
const decode = (text: string) => ChatgptResponse.fromJson(parseJson(text));

describe("ChatgptResponse", () => {
  // The unknown key "extra" is ignored, and a null "r" equals a missing one.
  it("reads the reply text, its tokens, the ending flag and the usage id", () => {
    const reply = decode(
      '{"data": "Hi there!", "ruby_text": [{"t": "Hi", "r": null, "c": true, "p": "haɪ"}, {"t": " "}],' +
        ' "if_chat_ending": true, "chatgpt_usage_id": "u-1", "extra": 1}',
    );
    expect(reply.data).toBe("Hi there!");
    expect(reply.rubyText).toEqual([
      new RubyTextApiData({ t: "Hi", c: true, p: "haɪ" }),
      new RubyTextApiData({ t: " " }),
    ]);
    expect(reply.ifChatEnding).toBe(true);
    expect(reply.chatgptUsageId).toBe("u-1");
  });

  // As a plain number the 20-digit id would lose its last digits and 7.0 would become "7". The
  // object is written anew, so its space disappears; null stays null, not "null".
  it.each([
    ['"abc"', "abc"],
    ["42", "42"],
    ["12345678901234567890", "12345678901234567890"],
    ["7.0", "7.0"],
    ["true", "true"],
    ['{"id": 3}', '{"id":3}'],
    ["null", null],
  ])("keeps the usage id %s as the text %s", (wire, text) => {
    expect(decode(`{"data": "x", "chatgpt_usage_id": ${wire}}`).chatgptUsageId).toBe(text);
  });

  it("answers no text, no tokens and not ending for an answer without them", () => {
    const reply = decode('{"status": "ok"}');
    expect([reply.data, reply.rubyText, reply.ifChatEnding]).toEqual([null, [], false]);
    expect(reply.isEmpty).toBe(true);
  });

  // The message gives the path in wire names with the list index, as in `ruby_text[0].c`. One bad
  // token fails the whole reply, unlike in a stored conversation.
  it.each([
    ['{"data": 3}', "data: expected string"],
    ['{"data": "x", "ruby_text": "tokens"}', "ruby_text: expected array"],
    ['{"data": "x", "ruby_text": [{"c": "yes"}]}', "ruby_text[0].c: expected bool"],
    ['{"data": "x", "if_chat_ending": "true"}', "if_chat_ending: expected bool"],
  ])("refuses %s", (text, message) => {
    expect(decodeFailure(() => decode(text))).toBe(message);
  });
});
