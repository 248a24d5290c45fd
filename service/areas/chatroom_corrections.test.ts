/*
 * Runs correctLine on sample sentences and checks the three parts of its result: the corrected
 * line, the more natural wording and the names of the broken rules. The cases cover lines with
 * mistakes, sound lines that must stay untouched, sound lines that still get a better wording, and
 * a line that needs both. An empty corrected text means that nothing was wrong.
 */
import { describe, expect, it } from "vitest";
import { correctLine } from "./chatroom_corrections.ts";

describe("correctLine", () => {
  it.each([
    ["i like coffee.", "I like coffee.", ["capital_i"]],
    ["Yes, i'm from Japan.", "Yes, I'm from Japan.", ["capital_i"]],
    ["hello, nice to meet you.", "Hello, nice to meet you.", ["sentence_capital"]],
    ["I like it. it is nice.", "I like it. It is nice.", ["sentence_capital"]],
    ["I like coffee", "I like coffee.", ["end_mark"]],
    ["What time is breakfast", "What time is breakfast?", ["end_mark"]],
    ["I'd like a apple.", "I'd like an apple.", ["article_an"]],
    ["I waited for a hour.", "I waited for an hour.", ["article_an"]],
    ["She is an university student.", "She is a university student.", ["article_a"]],
    ["He go to school every day.", "He goes to school every day.", ["third_person"]],
    ["She have a cat.", "She has a cat.", ["third_person"]],
    ["My brother says he study history.", "My brother says he studies history.", ["third_person"]],
    ["He don't like tea.", "He doesn't like tea.", ["third_person"]],
    ["They is very friendly.", "They are very friendly.", ["be_form"]],
    ["I has two sisters.", "I have two sisters.", ["plural_verb"]],
    ["i has a apple", "I have an apple.", ["capital_i", "article_an", "plural_verb", "end_mark"]],
  ])("corrects %j to %j", (line, corrected, rules) => {
    const result = correctLine(line);
    expect(result.corrected).toBe(corrected);
    // Both lists are sorted, so the order in which rules are found is not part of the contract.
    // The expected list is copied first, because sort() changes an array in place.
    expect(result.rules.sort()).toEqual([...rules].sort());
    // The room opens its card only with a better wording, so a correction always brings one.
    expect(result.authentic).not.toBe("");
  });

  // These lines resemble mistakes without being any: "go" is right after "Does he" and "Let it",
  // "European" starts with a vowel letter but a consonant sound, and the "i" of "i.e." is no
  // pronoun.
  it.each([
    "I'd like a small latte, please.",
    "Does he go to school by bus?",
    "Let it go.",
    "Can you make it work?",
    "It's a European city, and I visited a university there.",
    "I live in Wi-Fi land, i.e. online.",
    "Thank you! 😊",
    "",
    "   ",
    "いらっしゃいませ。",
  ])("leaves the sound line %j alone", (line) => {
    expect(correctLine(line)).toEqual({ corrected: "", authentic: "", rules: [] });
  });

  // Here corrected stays empty while authentic is filled, so a caller must test the two
  // separately.
  it.each([
    ["I want a small latte, please.", "I'd like a small latte, please."],
    ["Give me the bill.", "Could I have the bill, please?"],
  ])("offers a more natural wording for the sound line %j", (line, authentic) => {
    expect(correctLine(line)).toEqual({ corrected: "", authentic, rules: [] });
  });

  // The natural wording builds on the corrected line, so "an apple" appears in both. toMatchObject
  // leaves the rules unchecked here.
  it("gives the natural wording of a corrected line", () => {
    expect(correctLine("i want a apple")).toMatchObject({
      corrected: "I want an apple.",
      authentic: "I'd like an apple.",
    });
  });
});
