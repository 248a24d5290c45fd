/*
 * Renders the translated line over a faked translate service, once answering with a text and once
 * with a failure. Both the words shown and the number of reports to the parent are checked.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { BubbleServices } from "../providers/bubble_services.ts";
import { ChatThemes } from "../themes/chat_theme.ts";
import { fakeBubbleServices, renderBubble } from "./message_bubble_test_support.tsx";
import { TranslatedText } from "./translated_text.tsx";

const failure = { operation: "getTranslate", kind: "reply", text: "" } as const;

describe("TranslatedText", () => {
  it.each<[string, BubbleServices["translate"], string, boolean]>([
    ["a translation", async () => ({ ok: true, value: "こんにちは" }), "こんにちは", true],
    ["a failure", async () => ({ ok: false, failure }), "Error in translation", false],
  ])("%s", async (_, translate, shown, told) => {
    const onTranslated = vi.fn();
    renderBubble(
      <TranslatedText theme={ChatThemes.redTheme} content="Hi" onTranslated={onTranslated} />,
      {
        services: fakeBubbleServices({ translate }),
      },
    );
    // The empty async act lets the resolved promise and the state change after it settle; before
    // that only the spinner is drawn.
    await act(async () => {});
    expect(screen.getByText(shown)).toBeTruthy();
    expect(onTranslated).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});
