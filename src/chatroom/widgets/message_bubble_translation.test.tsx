/*
 * Checks that the translations card pairs each translation with its own token list, and falls back
 * to plain text where a row has none.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { translationsCard } from "../models/chat_message.ts";
import { ChatThemes } from "../themes/chat_theme.ts";
import { renderBubble } from "./message_bubble_test_support.tsx";
import { MessageBubbleTranslation } from "./message_bubble_translation.tsx";

describe("MessageBubbleTranslation", () => {
  it("a row without its token list shows its plain text", () => {
    // Two translations but only one token list: the first row gets tappable words, while "Hi" has
    // no list at its position.
    const card = translationsCard(
      "How do I say hello?",
      '["Hello there","Hi"]',
      '[[{"t":"Hello"},{"t":" "},{"t":"there"}]]',
    );
    renderBubble(
      <MessageBubbleTranslation
        theme={ChatThemes.redTheme}
        question={card.question}
        translations={card.translations}
        translationsRubyText={card.translationsRubyText}
      />,
    );
    // A button named "there" can only come from the tokens, as plain text has no buttons.
    expect(screen.getByRole("button", { name: "there" })).toBeTruthy();
    expect(screen.getByText("Hi")).toBeTruthy();
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });
});
