/*
 * Checks the two helper bubbles through rendered output: the suggestion cards under a learner's
 * line and the timed hint sentence. Service calls are replaced by recording fakes, so each case
 * fixes the answer, lets the pending promises settle inside act, and then reads the screen and the
 * recorded calls. The hint cases also run on fake timers, since they check the exact millisecond
 * at which the sentence appears.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { learnerLine } from "../models/chat_message.ts";
import { ChatThemes } from "../themes/chat_theme.ts";
import { MessageBubbleHint } from "./message_bubble_hint.tsx";
import type { BubbleRoom } from "./message_bubble_room.tsx";
import { MessageBubbleSuggestion } from "./message_bubble_suggestion.tsx";
import { fakeBubbleServices, renderBubble } from "./message_bubble_test_support.tsx";

const theme = ChatThemes.redTheme;
// The hint cases switch to fake timers; without this reset a later test would inherit a clock that
// stands still.
afterEach(() => vi.useRealTimers());

/**
 * Passes both stored texts as empty, which is what makes the component ask fetchAutoFix; the two
 * text arguments are therefore the service's answer, not the props.
 */
function suggestion(corrected: string, authentic: string, autoSuggestion: boolean) {
  const services = fakeBubbleServices({
    fetchAutoFix: async () => ({ corrected, authentic }),
    grammarExplanation: async () => ({ grammar_explanation: "Use a capital I." }),
  });
  const view = renderBubble(
    <MessageBubbleSuggestion
      theme={theme}
      message={learnerLine("i go", true)}
      previousAssistantMessage={null}
      corrected=""
      authentic=""
      shown
      autoSuggestion={autoSuggestion}
    />,
    { services },
  );
  return { ...view, services };
}

describe("MessageBubbleSuggestion", () => {
  it("asked for by the learner, a line without mistakes says so and never asks to try again", async () => {
    suggestion("", "", false);
    // An empty async act lets the already resolved answer reach state and be drawn before the
    // screen is read.
    await act(async () => {});
    expect(screen.getByText("No grammar mistakes")).toBeTruthy();
    expect(screen.queryByText("Try again!")).toBeNull();
    expect(screen.queryByRole("button", { name: "Grammar explanation" })).toBeNull();
  });

  it("a mistake shows the cards, and its explanation is asked for once", async () => {
    const { services, rerender } = suggestion("I go.", "I'm going.", true);
    await act(async () => {});
    expect(screen.getByText("Try again!")).toBeTruthy();
    expect(screen.getByText("I'm going.")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Grammar explanation" }));
    });
    expect(screen.getByText("Use a capital I.")).toBeTruthy();
    // Replaces the whole rendered tree, so the count below also covers the component's removal.
    rerender(<div />);
    expect(services.grammarExplanation).toHaveBeenCalledOnce();
    expect(services.grammarExplanation).toHaveBeenCalledWith("I go.");
  });
});

describe("MessageBubbleHint", () => {
  it.each([
    ["with a translation after 5 s", "ประโยค", 5_000],
    ["without one after 1 s", "", 1_000],
  ])("shows its sentence %s", async (_, translated, delay) => {
    vi.useFakeTimers();
    const onScrollToBottom = vi.fn();
    const room = {
      status: { messages: [], character: null },
      onScrollToBottom,
    } as unknown as BubbleRoom;
    const services = fakeBubbleServices({
      fetchHints: async () => ({
        hintText: "I'd like a tea.",
        hintTranslatedText: translated,
        hintRubyText: [],
      }),
    });
    renderBubble(<MessageBubbleHint theme={theme} />, { services, room });
    await act(async () => {});
    // Asked for once the card's first frame is drawn.
    expect(services.fetchHints).not.toHaveBeenCalled();
    // The next frame releases the request, and the extra millisecond runs what was queued behind
    // that frame.
    await act(async () => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    });
    expect(services.fetchHints).toHaveBeenCalledOnce();
    expect(services.fetchHints).toHaveBeenCalledWith([], -1, -1);
    expect(screen.queryByText("I'd like a tea.")).toBeNull();
    // Stops one millisecond short: with a delay of 5,000 this advances 4,999 and the sentence must
    // still be hidden, then the last 1 reveals it.
    await act(async () => vi.advanceTimersByTime(delay - 1));
    expect(screen.queryByText("I'd like a tea.")).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText("I'd like a tea.")).toBeTruthy();
    expect(onScrollToBottom).toHaveBeenCalledTimes(2);
  });
});
