/*
 * Checks a line of tappable words: how tokens are drawn, which of them react to a tap, and how a
 * tap leads to a lookup, a highlight, a sheet and an analytics event. The lookup is faked so that
 * only "train" has an entry, which gives one word whose sheet stays open and others whose sheet
 * closes again. Highlights are counted as mark elements, and the sheet is recognised by its
 * heading.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { decodeTokens } from "../models/chat_message.ts";
import { wordEntryOf } from "../models/word_entry.ts";
import { ChatThemes } from "../themes/chat_theme.ts";
import { eventsOf, fakeBubbleServices, renderBubble } from "./message_bubble_test_support.tsx";
import { RubyTextTapTranslateWidget } from "./ruby_text_tap_translate_widget.tsx";

/**
 * Builds a token in its stored form; the line helper decodes it, so these tests cover the decoding
 * too.
 */
const t = (text: string, extra: JsonObject = {}): JsonObject => ({ t: text, ...extra });
const blank = t(" ", { c: false });

/**
 * Null is passed on undecoded, because a line without a token list and one with an empty list are
 * separate cases.
 */
function line(rubyText: JsonObject[] | null, content = "", enableUnderscore?: boolean) {
  const services = fakeBubbleServices({
    // Goes through wordEntryOf, so found and missing words take the same shape as parsed replies.
    lookUpWord: async (_p, _s, word) =>
      wordEntryOf(
        word === "train"
          ? { data: { word: "train", translation_id: 4, examples: [{ sentence: "A *train*." }] } }
          : { status: "not_found" },
      ),
  });
  return renderBubble(
    <RubyTextTapTranslateWidget
      rubyText={rubyText === null ? null : decodeTokens(rubyText)}
      content={content}
      source="messages_assistant"
      sourcePage="page_chat_room"
      style={{ fontSize: 16 }}
      theme={ChatThemes.redTheme}
      enableUnderscore={enableUnderscore}
    />,
    { services },
  );
}

describe("RubyTextTapTranslateWidget", () => {
  it.each([
    ["no tokens", null],
    ["an empty token list", []],
    ["tokens", [t("Plain"), blank, t("line")]],
  ])("with %s the line takes the line's own size, not the caller's", (_, tokens) => {
    line(tokens, "Plain line");
    // The ruby line is the only paragraph while no sheet is open.
    const text = document.querySelector("p") as HTMLElement;
    expect(text.textContent).toBe("Plain line");
    expect(text.className).toBe("ruby-line");
    // The helper passes a fontSize of 16, and it must not reach the element.
    expect(text.style.fontSize).toBe("");
  });

  it.each([[null], [[]]])("without tokens (%j) the text is not tappable", (tokens) => {
    line(tokens, "Plain line");
    expect(screen.getByText("Plain line")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("draws readings as ruby and leaves blanks and empty tokens untappable", () => {
    line([t("東京", { r: "とうきょう" }), blank, t("")], "東京");
    // Three tokens, one button: the blank and the empty token give none.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(document.querySelector("rt")?.textContent).toBe("とうきょう");
  });

  // Only an explicit false, or underlines switched off for the line, removes the underline; a
  // token without the mark keeps it. The word is still a button in all three rows.
  it.each([
    ["an absent mark", {}, true, "true"],
    ["a false mark", { c: false }, true, undefined],
    ["underlines switched off", { c: true }, false, undefined],
  ])("%s", (_, mark, enabled, underlined) => {
    line([t("word", mark)], "word", enabled);
    expect(screen.getByRole("button", { name: "word" }).dataset.underlined).toBe(underlined);
  });

  it("a tap highlights every occurrence and opens the entry; closing clears it", async () => {
    const { services, navigator } = line(
      [t("train"), blank, t("or"), blank, t("train")],
      "train or train",
    );
    fireEvent.click(screen.getAllByRole("button", { name: "train" })[0] as HTMLElement);
    // Only the first "train" was tapped, but the highlight goes by word, so both occurrences are
    // marked.
    expect(document.querySelectorAll("mark")).toHaveLength(2);
    expect(await screen.findByRole("heading", { name: "train" })).toBeTruthy();
    // The lookup gets the whole sentence with the word, not just the word.
    expect(services.lookUpWord).toHaveBeenCalledWith("", "train or train", "train");
    // Popping the sheet's route changes the line's state, so it has to happen inside act.
    await act(async () => {
      navigator.pop();
    });
    expect(document.querySelectorAll("mark")).toHaveLength(0);
  });

  it("a tap looks up the word tapped, past blanks, empty tokens and readings before it", async () => {
    // The tapped word is the sixth token but only the third button, so an index counted over
    // buttons or characters would pick the wrong one.
    const { services } = line(
      [t("東京", { r: "とうきょう", p: "tokyo" }), blank, t(""), t("or"), blank, t("train")],
      "東京 or train",
    );
    fireEvent.click(screen.getByRole("button", { name: "train" }));
    expect(await screen.findByRole("heading", { name: "train" })).toBeTruthy();
    expect(services.lookUpWord).toHaveBeenCalledWith("", "東京 or train", "train");
    // Exactly one mark, and "or" unselected, shows that the highlight did not land on a neighbour.
    expect(document.querySelectorAll("mark")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "or" }).dataset.selected).toBeUndefined();
  });

  it("a tap and a second tap on the same word send the search event with the word, then with none", async () => {
    const { funnel } = line([t("train")], "train");
    fireEvent.click(screen.getByRole("button", { name: "train" }));
    await screen.findByRole("heading", { name: "train" });
    // The second tap takes the selection back, so its event carries an empty text.
    fireEvent.click(screen.getByRole("button", { name: "train" }));
    const searched = { page_name: "dialog_text_search", product_name: "kelu" };
    const from = { source_page: "page_chat_room", source: "messages_assistant" };
    // Filtered by name, so other events the sheet may send do not matter here.
    expect(eventsOf(funnel).filter(([name]) => name === "click_text_search_dialog")).toEqual([
      ["click_text_search_dialog", { ...searched, text: "train", ...from }],
      ["click_text_search_dialog", { ...searched, text: "", ...from }],
    ]);
  });

  it("a tap on the line between its words looks nothing up", () => {
    const { services } = line([t("or"), blank, t("train")], "or train");
    // Clicks the paragraph itself, as a tap on the space between two words would.
    fireEvent.click(document.querySelector("p") as HTMLElement);
    expect(services.lookUpWord).not.toHaveBeenCalled();
    expect(document.querySelectorAll("mark")).toHaveLength(0);
  });

  it("a word without an entry closes its sheet and clears the highlight", async () => {
    const { services } = line([t("Hello")], "Hello");
    fireEvent.click(screen.getByRole("button", { name: "Hello" }));
    // Lets the lookup's answer arrive and the sheet close before the checks.
    await act(async () => {});
    // Shows that the sheet is missing because the lookup found nothing, not because the tap was
    // ignored.
    expect(services.lookUpWord).toHaveBeenCalledOnce();
    expect(screen.queryByRole("heading", { name: "Hello" })).toBeNull();
    expect(document.querySelectorAll("mark")).toHaveLength(0);
  });
});
