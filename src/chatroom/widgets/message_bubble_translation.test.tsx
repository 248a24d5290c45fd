import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChatThemes } from "../themes/chat_theme.ts";
import { renderBubble } from "./message_bubble_test_support.tsx";
import { MessageBubbleTranslation, translationTokenLists } from "./message_bubble_translation.tsx";

describe("translationTokenLists", () => {
  it.each([
    ['[[{"t":"Hi"}]]', 2, [[{ t: "Hi" }], null]],
    ["{broken", 1, [null]],
    ['{"a":1}', 1, [null]],
  ])("%s for %s rows", (json, rows, expected) => {
    expect(translationTokenLists(json, rows)).toEqual(expected);
  });
});

describe("MessageBubbleTranslation", () => {
  it("a row without its token list shows its plain text", () => {
    renderBubble(
      <MessageBubbleTranslation
        theme={ChatThemes.redTheme}
        question="How do I say hello?"
        translations='["Hello there","Hi"]'
        translationsRubyText='[[{"t":"Hello"},{"t":" "},{"t":"there"}]]'
      />,
    );
    expect(screen.getByRole("button", { name: "there" })).toBeTruthy();
    expect(screen.getByText("Hi")).toBeTruthy();
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });
});
