/*
 * Checks the prompt that follows the character's last line: when it appears, what it says in each
 * state, and when it offers a hint. The source is a plain object with a spy for addMessageHint, so
 * the tests see what the prompt asks of the room without building one. Most cases render through
 * the prompt helper; the last renders directly, because it needs to update one mounted prompt
 * several times.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import {
  MessageBubbleRecordingHint,
  type MessageBubbleRecordingHintProps,
  type RecordingHintSource,
} from "./message_bubble_recording_hint.tsx";
import { eventsOf, renderBubble } from "./message_bubble_test_support.tsx";

/**
 * The change is spread last and so wins over the defaults, which describe a room where the hint
 * link is offered.
 */
function hintSource(change: Partial<RecordingHintSource> = {}) {
  return {
    chatroomMode: ChatroomMode.normal,
    getAutoHintEnabled: () => false,
    addMessageHint: vi.fn(),
    ...change,
  };
}

/**
 * Renders the idle state unless props say otherwise: the character has finished and nothing is
 * being recorded or converted.
 */
function prompt(props: Partial<MessageBubbleRecordingHintProps> = {}) {
  const source = hintSource();
  const onShown = vi.fn();
  const view = renderBubble(
    <MessageBubbleRecordingHint
      isConvertingSpeechToText={false}
      isAudioCompleted={true}
      isRecording={false}
      source={source}
      onShown={onShown}
      {...props}
    />,
  );
  // Returns the source the component really got, so a test that passes its own can still check the
  // spy on it.
  return { ...view, source: (props.source ?? source) as ReturnType<typeof hintSource>, onShown };
}

/**
 * The query gives null instead of throwing, which lets the same helper prove that the link is
 * absent.
 */
const needHint = () => screen.queryByRole("button", { name: "Need a hint?" });

describe("MessageBubbleRecordingHint", () => {
  it("shows nothing while the character is still speaking", () => {
    const { container, onShown } = prompt({ isAudioCompleted: false });
    expect(container.querySelector(".recording-hint")).toBeNull();
    expect(onShown).not.toHaveBeenCalled();
  });

  it.each([
    ["idle", {}, "Click below to record", true],
    ["recording", { isRecording: true }, "Click again to send the audio", true],
    ["converting", { isConvertingSpeechToText: true }, "Recognizing your voice…", false],
  ])("%s: says %s", (_, props, text, link) => {
    const { container } = prompt(props);
    const bubble = within(container.querySelector(".recording-hint-bubble") as HTMLElement);
    // While converting, the bubble holds three dots and no text, so its message is found by the
    // aria-label instead.
    expect(bubble.queryByText(text) ?? bubble.queryByLabelText(text)).not.toBeNull();
    expect(needHint() !== null).toBe(link);
  });

  it.each([
    ["hints come on their own", { getAutoHintEnabled: () => true }],
    ["the video tutor's room", { chatroomMode: ChatroomMode.zpVideo }],
  ])("offers no hint link when %s", (_, change) => {
    // In both cases the prompt to record must remain; just the link goes.
    prompt({ source: hintSource(change) });
    expect(screen.getByText("Click below to record")).toBeTruthy();
    expect(needHint()).toBeNull();
  });

  it("asks for one hint, reports the tap and hides the link", () => {
    const { source, funnel } = prompt();
    fireEvent.click(needHint() as HTMLElement);
    expect(source.addMessageHint).toHaveBeenCalledExactlyOnceWith(true);
    expect(eventsOf(funnel)).toEqual([
      ["click_ai_hint", { product_name: "kelu", page_name: "page_chat_room" }],
    ]);
    // The spy adds no hint, so the link is gone because of the prompt's own state and not because
    // of a change in the room.
    expect(needHint()).toBeNull();
  });

  it("brings itself into view once when it first shows", () => {
    const source = hintSource();
    const onShown = vi.fn();
    // The same source and onShown are passed each time, so a rerender updates the mounted prompt
    // and keeps its memory of having been shown.
    const element = (completed: boolean, recording = false) => (
      <MessageBubbleRecordingHint
        isConvertingSpeechToText={false}
        isAudioCompleted={completed}
        isRecording={recording}
        source={source}
        onShown={onShown}
      />
    );
    const { rerender } = render(element(false));
    expect(onShown).not.toHaveBeenCalled();
    rerender(element(true));
    // A later change of state must not scroll the list again.
    rerender(element(true, true));
    expect(onShown).toHaveBeenCalledOnce();
  });
});
