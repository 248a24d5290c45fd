/*
 * Checks the translation sheet's notifier without any interface. `sheet()` builds one around a
 * faked request and collects the analytics calls, while the log lines gather in `lines`, emptied
 * before each test. The cases cover the character limit, the result handed back, failures with and
 * without hope for another try, and an answer that comes after the sheet closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logTo } from "../../platform/logger_test_support.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import type { UserTranslation } from "../../services/network/api/text_api.ts";
import { Character } from "../models/character.ts";
import { TranslationSheetNotifier } from "./translation_sheet_notifier.ts";

/**
 * The ids are numbers here, while the analytics call further down expects them as the texts "7"
 * and "70".
 */
const character = Character.fromJson({ id: 7, name: "Mia", stories: [{ id: 70, story: "Cafe" }] });
const three: ApiResult<UserTranslation> = {
  ok: true,
  value: { translations: ["A", "B", "C"], rubyTexts: [[{ t: "A" }], [{ t: "B" }], [{ t: "C" }]] },
};
const failure: ApiResult<UserTranslation> = {
  ok: false,
  failure: { operation: "getUserTranslate", kind: "request", text: "failed" },
};

/**
 * Differs from `failure` in its kind, which is what sets `notFound` in the state.
 */
const notFound: ApiResult<UserTranslation> = {
  ok: false,
  failure: { operation: "getUserTranslate", kind: "notFound", text: "no translation" },
};

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  logTo((line) => lines.push(line));
});
afterEach(() => vi.useRealTimers());

/**
 * By default the request succeeds with `three`; tests pass their own to fail or to hold the answer
 * back.
 */
function sheet(translate = vi.fn(async () => three)) {
  const clicks: unknown[][] = [];
  const notifier = new TranslationSheetNotifier({
    translate,
    analytics: { sendEventClickTranslationButton: (...args) => clicks.push(args) },
    character,
  });
  return { notifier, translate, clicks };
}

describe("TranslationSheetNotifier", () => {
  // The text is neither trimmed for the count nor for the check, so three spaces count 3 and may
  // be translated. The limit itself is still allowed: 250 > 250 is false, 251 > 250 is true.
  it.each([
    ["empty", "", 0, false, false],
    ["spaces only", "   ", 3, false, true],
    ["exactly 250 characters", "a".repeat(250), 250, false, true],
    ["251 characters", "a".repeat(251), 251, true, false],
  ])("%s: count %s, over the limit %s, translatable %s", (_, text, count, over, allowed) => {
    const { notifier } = sheet();
    notifier.setText(text);
    expect(notifier.state.count).toBe(count);
    expect(notifier.state.isOverLimit).toBe(over);
    expect(notifier.state.canTranslate).toBe(allowed);
  });

  it("hands back the question as typed with both lists as JSON texts, and reports the tap", async () => {
    const { notifier, translate, clicks } = sheet();
    notifier.setText("  where is the station ");
    // Left unawaited on purpose: `translate()` runs up to its request in the same turn, so the
    // translating state can be seen before the answer arrives.
    const pending = notifier.translate();
    expect(notifier.state.translating).toBe(true);
    expect(notifier.state.canTranslate).toBe(false);
    const result = await pending;
    expect(translate).toHaveBeenCalledWith("  where is the station ");
    expect(result).toEqual({
      question: "  where is the station ",
      translations: '["A","B","C"]',
      translations_ruby_text: '[[{"t":"A"}],[{"t":"B"}],[{"t":"C"}]]',
    });
    // The order is question, story text, story id, character id, character name; the story is the
    // character's first.
    expect(clicks).toEqual([["  where is the station ", "Cafe", "70", "7", "Mia"]]);
    // The log may hold the number of translations but not the learner's words.
    expect(lines.join("\n")).not.toContain("station");
  });

  it.each([
    ["a failed request", async () => failure],
    [
      "a throwing request",
      async (): Promise<ApiResult<UserTranslation>> => {
        // Thrown inside an async function, so the notifier gets a rejected promise. It catches it
        // and turns it into an ordinary failure, which is why `translate()` still resolves to
        // null.
        throw new Error("boom");
      },
    ],
  ])("after %s it hands nothing back and stays open to try again", async (_, translate) => {
    const { notifier } = sheet(vi.fn(translate));
    notifier.setText("hello");
    await expect(notifier.translate()).resolves.toBeNull();
    // The text survives the failure, so the learner can try again without typing it anew.
    expect(notifier.state).toMatchObject({ text: "hello", translating: false, failed: true });
    expect(notifier.state.canTranslate).toBe(true);
    notifier.setText("hello!");
    expect(notifier.state.failed).toBe(false);
  });

  it.each([
    ["a failed request", failure, false],
    ["no translation for the text", notFound, true],
  ])("after %s the sheet knows whether trying again can help", async (_, answer, none) => {
    const { notifier } = sheet(vi.fn(async () => answer));
    notifier.setText("qwzx");
    await notifier.translate();
    // `failed` is true for both rows; only the "notFound" kind also raises `notFound`.
    expect(notifier.state).toMatchObject({ failed: true, notFound: none });
    notifier.setText("qwzx!");
    expect(notifier.state).toMatchObject({ failed: false, notFound: false });
  });

  it("hands nothing back for a translation that completes after the sheet closed", async () => {
    // Keeps the promise's resolver, so the test decides when the answer comes. The empty function
    // only gives the variable a value until the request is made.
    let answer: (value: ApiResult<UserTranslation>) => void = () => {};
    const { notifier } = sheet(vi.fn(() => new Promise((resolve) => (answer = resolve))));
    notifier.setText("hello");
    const pending = notifier.translate();
    // Closing between the request and its answer is the point here: the answer is a success, yet
    // the check after the await discards it.
    notifier.close();
    answer(three);
    await expect(pending).resolves.toBeNull();
  });
});
