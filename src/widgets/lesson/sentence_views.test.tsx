/*
 * Checks the parts of a lesson card from the pure functions up to the drawn widgets. Tables of
 * sentences go through sentencePieces and comparedTokens first, and then SpeechRecognitionWidget
 * is rendered with a fixed engine state to show which of the two views it picks. The hint pill and
 * the report button are rendered on their own, without a speech engine.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { SpeechRecognitionState } from "../../platform/speech_recognition/speech_recognition_state.ts";
import {
  WordMatchType,
  WordRecognitionResult,
} from "../../platform/speech_recognition/word_matching.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { PronunciationHintView, PronunciationViewStyle } from "./pronunciation_hint_view.tsx";
import { comparedTokens } from "./sentence_comparison_widget.tsx";
import { sentencePieces } from "./sentence_formatted_text_widget.tsx";
import { SpeechRecognitionWidget } from "./speech_recognition_widget.tsx";

const { perfect, similar, different } = WordMatchType;
const result = (recognized: string, target: string, type: WordMatchType) =>
  new WordRecognitionResult(recognized, target, type);

describe("sentencePieces", () => {
  // An empty bracket gives no piece. In "a[b]c" the match starts at "a" and runs to the next
  // space, so the brackets count as punctuation and hide nothing. The last two rows split at
  // U+2014 and U+3002, which lie in the ranges 0x2010 to 0x2027 and 0x3000 to 0x303f.
  it.each([
    [
      "I [like] apples.",
      [
        { kind: "word", parts: ["I"] },
        { kind: "space", text: " " },
        { kind: "hidden", text: "like" },
        { kind: "space", text: " " },
        { kind: "word", parts: ["apples", "."] },
      ],
    ],
    ["[]", []],
    ["a[b]c", [{ kind: "word", parts: ["a", "[", "b", "]", "c"] }]],
    ["¿Qué—tal?", [{ kind: "word", parts: ["¿", "Qué", "—", "tal", "?"] }]],
    ["你好。", [{ kind: "word", parts: ["你好", "。"] }]],
  ])("%j", (text, pieces) => {
    expect(sentencePieces(text)).toEqual(pieces);
  });
});

describe("comparedTokens", () => {
  // Drops the tokens without a match type: spaces, punctuation and words that have no result.
  const colouredOf = (sentence: string, results: WordRecognitionResult[]) =>
    comparedTokens(sentence, results)
      .filter((token) => token.matchType !== null)
      .map((token) => [token.text, token.matchType]);

  // "Don't" is cut into "Don", the apostrophe and "t", so a result for "dont" colours none of
  // them. One result for "the" colours both places, since results are looked up by word and not by
  // position. Of two results for "cat" the later one wins.
  it.each([
    [
      "Don't worry",
      [result("dont", "dont", perfect), result("worry", "worry", perfect)],
      [["worry", perfect]],
    ],
    [
      "the cat and the dog",
      [result("the", "the", perfect)],
      [
        ["the", perfect],
        ["the", perfect],
      ],
    ],
    ["a cat", [result("cat", "cat", perfect), result("a", "cat", different)], [["cat", different]]],
    ["Un café", [result("cafe", "café", similar)], [["café", similar]]],
  ])("%j", (sentence, results, coloured) => {
    expect(colouredOf(sentence, results)).toEqual(coloured);
  });
});

/**
 * Adds nothing to its base, so the widget sees just the state passed to the constructor.
 */
class FixedEngine extends StateNotifier<SpeechRecognitionState> {}

describe("SpeechRecognitionWidget", () => {
  // Passing a source replaces the shared speech engine, so a test chooses the recognition results
  // directly.
  function show(state: SpeechRecognitionState) {
    const source = StateNotifierProvider(() => new FixedEngine(state));
    return render(
      <ProviderScope>
        <SpeechRecognitionWidget targetSentence="I [like] apples." source={source} />
      </ProviderScope>,
    );
  }

  it("hides the bracketed word before an attempt", () => {
    // No results are given, which leads the widget to the view with hidden words.
    const { container } = show(new SpeechRecognitionState(true));
    expect(container.querySelector("[data-hidden-word]")).toHaveAccessibleName("hidden word");
    expect(container.querySelector("[data-match]")).toBeNull();
  });

  it("colours the words, brackets gone, after an attempt", () => {
    // The targets are lower case while the sentence has "I"; the lookup lowers the token too. The
    // recognized "lick" is not drawn, as the text comes from the sentence. "apples" has no result
    // and so gets no data-match.
    const results = [result("i", "i", perfect), result("lick", "like", similar)];
    const { container } = show(new SpeechRecognitionState(true, false, null, results));
    expect(container.querySelector("[data-sentence]")).toHaveTextContent("I like apples.");
    expect([...container.querySelectorAll("[data-match]")].map((e) => e.textContent)).toEqual([
      "I",
      "like",
    ]);
  });
});

describe("PronunciationHintView", () => {
  it.each([
    [PronunciationViewStyle.recording, "Try it out!"],
    [PronunciationViewStyle.goodResult, "Great job!"],
    [PronunciationViewStyle.badResult, "Try again"],
    [PronunciationViewStyle.error, "Try again"],
  ])("%s shows %j", (style, text) => {
    render(<PronunciationHintView style={style} />);
    expect(screen.getByRole("status")).toHaveTextContent(text);
  });

  it("shows the same grey for an error as for a bad attempt", () => {
    const { rerender } = render(<PronunciationHintView style="error" />);
    // Read before the rerender, because the same pill may be restyled in place.
    const errorColour = screen.getByRole("status").style.background;
    rerender(<PronunciationHintView style="badResult" />);
    expect(screen.getByRole("status").style.background).toBe(errorColour);
  });

  // Both values leave the text null, so an aria-hidden spacer of the pill's height is drawn,
  // without the status role.
  it.each([null, PronunciationViewStyle.question])("%s shows no pill", (style) => {
    render(<PronunciationHintView style={style} />);
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("LessonReportButton", () => {
  it("runs its callback and then opens the form", async () => {
    const { LessonReportButton } = await import("./lesson_report_button.tsx");
    const { Navigator } = await import("../../platform/navigation/navigator.ts");
    const { NavigatorContext } = await import("../../platform/navigation/navigation_context.ts");
    // Both callbacks write to one list, so the check covers their order as well as the fact that
    // each ran. The openForm given here also keeps the real feedback dialog from loading.
    const order: string[] = [];
    render(
      <NavigatorContext.Provider value={new Navigator()}>
        <LessonReportButton onTap={() => order.push("tap")} openForm={() => order.push("form")} />
      </NavigatorContext.Provider>,
    );
    await userEvent.click(
      screen.getByRole("button", { name: "Report a problem with this lesson" }),
    );
    expect(order).toEqual(["tap", "form"]);
  });
});
