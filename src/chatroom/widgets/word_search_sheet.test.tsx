/*
 * Checks how asterisk-marked text is split into plain and highlighted parts, then how those parts
 * and the entry's fields appear in the rendered panel. The panel cases pass raw data through
 * wordEntryOf first, so reading the data and rendering it are tested together.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createAudioPlayer } from "../../platform/audio/audio_factories.ts";
import { wordEntryOf } from "../models/word_entry.ts";
import { ChatThemes } from "../themes/chat_theme.ts";
import { renderBubble } from "./message_bubble_test_support.tsx";
import { highlightWordInSentence, WordEntryPanel } from "./word_search_sheet.tsx";

describe("highlightWordInSentence", () => {
  it.each([
    ["I take the *train*.", ["I take the ", "[train]", "."]],
    ["*Two* *words*", ["[Two]", " ", "[words]"]],
    ["A lone * stays", ["A lone * stays"]],
    ["", []],
  ])("%s", (text, parts) => {
    // Highlighted parts are wrapped in brackets, so one array of strings checks text, order and
    // flag together.
    expect(
      highlightWordInSentence(text).map((p) => (p.highlighted ? `[${p.text}]` : p.text)),
    ).toEqual(parts);
  });
});

function panel(data: Record<string, unknown>) {
  const entry = wordEntryOf({ data: data as never });
  if (!entry) throw new Error("no entry");
  return renderBubble(
    <WordEntryPanel
      entry={entry}
      title="train"
      theme={ChatThemes.redTheme}
      player={createAudioPlayer()}
    />,
  );
}

describe("WordEntryPanel", () => {
  it("numbers the examples and highlights their word", () => {
    panel({
      pos_with_parentheses: "(noun)",
      pos_translation: "名詞",
      definition: "a railway vehicle",
      examples: [{ sentence: "The *train* is late.", translation: "*電車*が遅れる。" }],
    });
    expect(screen.getByText(/^Ex 1\./)).toBeTruthy();
    // The heading also shows "train", so the selector is needed to find the highlighted word in
    // the sentence.
    expect(screen.getByText("train", { selector: "strong" })).toBeTruthy();
    expect(screen.getByText("電車", { selector: "strong" })).toBeTruthy();
    expect(screen.getByText("名詞 (noun)")).toBeTruthy();
  });

  it("without a part of speech shows no definition line", () => {
    panel({ definition: "a railway vehicle", examples: [] });
    // The definition is in the data, yet getDefinitionText returns null for an empty pos, so its
    // text is absent.
    expect(screen.queryByText(/a railway vehicle/)).toBeNull();
    expect(screen.queryByRole("listitem")).toBeNull();
  });
});
