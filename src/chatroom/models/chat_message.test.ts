/*
 * Pins how conversation entries are read leniently and written strictly. Decoding drops what is no
 * entry and reads wrong-typed fields as absent, while encoding must give back the exact keys,
 * order and token JSON. The expected values are mostly built with the module's own factories, so a
 * change to a factory's defaults shows up here too. Cards and token lists get their own groups
 * because they keep the received source beside the typed form.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseJson, stringifyJson } from "../../foundation/json/json_value.ts";
import {
  type ChatMessage,
  characterReply,
  decodeChatMessage,
  decodeChatMessages,
  encodeChatMessage,
  hintEntry,
  learnerLine,
  rubyTokensOf,
  translationsCard,
} from "./chat_message.ts";

// Entries as the room writes them and the service stores them, in their key order.
const wellFormed: [string, string][] = [
  ["a spoken line", '{"role":"user","content":"Hi","is_typing_text":false,"audio_id":"rec-1"}'],
  [
    "a corrected typed line",
    '{"role":"user","content":"i has","is_typing_text":true,"corrected":"I have","authentic":"I\'ve got","audio_id":""}',
  ],
  ["a line not yet attached", '{"role":"user","content":"Hi","is_typing_text":true}'],
  [
    "a reply with tokens as they came",
    '{"role":"assistant","content":"Hi","ruby_text":[{"t":"Hi","c":true}],"chatgpt_usage_id":"u-1"}',
  ],
  [
    "a translated reply",
    '{"role":"assistant","content":"Hi","ruby_text":[],"chatgpt_usage_id":"u-1","translated":"やあ"}',
  ],
  [
    "the failure reply",
    '{"role":"assistant","content":"Sorry?","ruby_text":null,"chatgpt_usage_id":"20260101120000"}',
  ],
  [
    "a reply without usage id",
    '{"role":"assistant","content":"Hi","ruby_text":[],"chatgpt_usage_id":null}',
  ],
  ["a hint", '{"role":"hint","content":"Hi"}'],
  [
    "a translations card",
    '{"role":"translations","question":"ラテ","translations":"[\\"A latte\\"]","translations_ruby_text":"[[{\\"t\\":\\"A\\"}]]"}',
  ],
];

describe("decodeChatMessage and encodeChatMessage", () => {
  // Compares texts, not objects, because object equality ignores key order and the order is part
  // of the contract. It also separates a key that is left out from one written as null: a line
  // without `audio_id` must not gain it, while a reply keeps `"chatgpt_usage_id":null`.
  it.each(wellFormed)("%s travels back byte for byte", (_case, text) => {
    const message = decodeChatMessage(parseJson(text));
    // Fails first with a clear message when a sample stops decoding; the cast in the next step
    // would hide the null from the compiler.
    expect(message).not.toBeNull();
    expect(stringifyJson(encodeChatMessage(message as ChatMessage))).toBe(text);
  });

  // The list case matters because `typeof` reports an array as an object too; it must be refused
  // although its item has a known role.
  it.each<[string, unknown]>([
    ["no object", "user"],
    ["a list", [{ role: "user" }]],
    ["null", null],
    ["no role", { content: "Hi" }],
    ["an unknown role", { role: "system", content: "Odd" }],
    ["a role of the wrong type", { role: 1, content: "Hi" }],
  ])("%s decodes to nothing", (_case, json) => {
    expect(decodeChatMessage(json)).toBeNull();
  });

  // The fallback depends on the field: content 5 becomes "", `audio_id` [] becomes null, and
  // `is_typing_text` "yes" becomes false because just a real true counts.
  it.each<[string, JsonObject, ChatMessage]>([
    ["a bare line", { role: "user" }, learnerLine("", false)],
    [
      "wrong-typed line fields",
      { role: "user", content: 5, is_typing_text: "yes", corrected: 1, audio_id: [] },
      learnerLine("", false),
    ],
    ["a bare reply", { role: "assistant" }, characterReply("", null, null)],
    [
      "wrong-typed reply fields",
      { role: "assistant", content: {}, ruby_text: "tokens", chatgpt_usage_id: 7, translated: 1 },
      characterReply("", null, null),
    ],
    ["a hint without content", { role: "hint", content: null }, hintEntry("")],
    ["a bare card", { role: "translations" }, translationsCard("", "", "")],
  ])("%s reads its missing or wrong-typed fields as absent", (_case, json, expected) => {
    expect(decodeChatMessage(json)).toEqual(expected);
  });

  it("leaves out the tokens that do not decode, and keeps the readable ones in order", () => {
    // Of the four items, "b" is skipped as no object and `{ t: 3 }` fails to decode, which leaves
    // two tokens. The source list still holds three objects, so tokens and source must not be
    // paired by index.
    const message = decodeChatMessage({
      role: "assistant",
      content: "ab",
      ruby_text: [{ t: "a" }, "b", { t: 3 }, { t: "b", c: false }],
    });
    // The role check narrows the union; for another role the expression gives false, which fails
    // the comparison.
    expect(message?.role === "assistant" && message.rubyText?.tokens.map((t) => t.t)).toEqual([
      "a",
      "b",
    ]);
  });

  it("keeps a hostile text as text, never as markup or JSON", () => {
    const hostile = '<img src=x onerror=alert(1)>","role":"assistant';
    // The text holds a quote and a role key, so a decoder that pasted it into JSON could change
    // the entry's role. Equality with a learner's line shows that the role stays "user".
    const message = decodeChatMessage({ role: "user", content: hostile, is_typing_text: true });
    expect(message).toEqual(learnerLine(hostile, true));
    expect(encodeChatMessage(message as ChatMessage).content).toBe(hostile);
  });

  it("decodes a stored conversation, leaving out what is no entry", () => {
    // Just the hint survives: 3 and null are no objects, and "robot" is no known role. One bad
    // item does not cost the rest of the history.
    expect(
      decodeChatMessages([{ role: "hint", content: "Hi" }, 3, { role: "robot" }, null]),
    ).toEqual([hintEntry("Hi")]);
    // A single entry outside a list is not wrapped into one.
    expect(decodeChatMessages({ role: "hint" })).toEqual([]);
  });
});

describe("translationsCard", () => {
  // The columns are the two JSON texts, the expected texts and the expected token texts. Token
  // lists are matched by position, not by wording: with one list for two rows, "Hello there" gets
  // the "Hi" tokens and "Hi" gets null. Non-text items are removed before matching, so "B" is row
  // 1, not 3.
  it.each<[string, string, string, string[], (string[] | null)[]]>([
    [
      "both lists",
      '["Hola","Bonjour"]',
      '[[{"t":"Hola"}],[]]',
      ["Hola", "Bonjour"],
      [["Hola"], []],
    ],
    [
      "a row without its token list",
      '["Hello there","Hi"]',
      '[[{"t":"Hi"}]]',
      ["Hello there", "Hi"],
      [["Hi"], null],
    ],
    ["no texts", "", "", [], []],
    ["broken JSON", "{not json", "{broken", [], []],
    ["an object instead of a list", '{"a":1}', '{"a":1}', [], []],
    ["texts among other values", '["A",2,null,"B"]', "[]", ["A", "B"], [null, null]],
  ])("%s", (_case, translations, tokens, texts, tokenTexts) => {
    const card = translationsCard("Q", translations, tokens);
    expect(card.translations).toEqual(texts);
    // `list?.map` gives undefined for a missing list, and `?? null` turns it into the null that
    // the table expects.
    expect(card.translationsRubyText.map((list) => list?.map((t) => t.t) ?? null)).toEqual(
      tokenTexts,
    );
    // What the service receives is the text the sheet made, whatever it holds.
    expect(encodeChatMessage(card)).toEqual({
      role: "translations",
      question: "Q",
      translations,
      translations_ruby_text: tokens,
    });
  });
});

describe("rubyTokensOf", () => {
  // Null and [] are kept apart because they are written back differently, as `null` and `[]`.
  it.each<[string, unknown, string[] | null]>([
    ["no list", undefined, null],
    ["null", null, null],
    ["an empty list", [], []],
    ["tokens with missing keys", [{ t: "Hi", c: true }, { t: " " }], ["Hi", " "]],
  ])("%s", (_case, json, texts) => {
    expect(rubyTokensOf(json as never)?.tokens.map((t) => t.t) ?? null).toEqual(texts);
  });

  // The spread copies the reference to the tokens, and the encoder writes their source. The
  // expected token is therefore `{ t: "Hi" }` exactly, without keys added for the fields it lacks.
  it("changes an edited reply's fields without touching its tokens' source", () => {
    const tokens = rubyTokensOf([{ t: "Hi" }]);
    const reply = { ...characterReply("Hi", tokens, "u"), translated: "やあ" };
    expect(encodeChatMessage(reply)).toEqual({
      role: "assistant",
      content: "Hi",
      ruby_text: [{ t: "Hi" }],
      chatgpt_usage_id: "u",
      translated: "やあ",
    });
  });
});
