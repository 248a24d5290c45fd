/*
 * Drives the input band as a learner would, through its buttons and text field, and checks what
 * reaches the send callback and the recorder. The status notifier and the input controller are
 * real; speech recognition, the recorder and the file writing are fakes. Fake timers run
 * throughout, so after a tap a test has to call `settle` before it looks at the screen. No
 * navigator is mounted, which leaves the translation button without a sheet to open.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAudioPlayer } from "../../platform/audio/memory_audio_player.ts";
import { MemoryAudioRecorder } from "../../platform/audio/memory_audio_recorder.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import {
  fakeChatroomServices,
  sampleCharacter,
} from "../providers/chatroom_services_test_support.ts";
import { ChatroomStatusNotifier } from "../providers/chatroom_status_provider.ts";
import { ChatBottomInputArea } from "./chat_bottom_input_area.tsx";
import { chatInputServicesProvider, defaultChatInputServices } from "./chat_input_services.ts";

async function renderArea({
  mode = ChatroomMode.normal,
  visible = true,
}: {
  mode?: ChatroomMode;
  visible?: boolean;
} = {}) {
  // Recognition answers "Hello" whatever was recorded, so a stopped recording shows up as a send
  // of "Hello".
  const status = new ChatroomStatusNotifier(
    fakeChatroomServices({ convertSpeechToText: async () => "Hello" }),
  );
  // The fields below are set after `ready` has settled and before the render, so the first render
  // already sees the wanted mode and visibility.
  await status.ready;
  status.character = sampleCharacter();
  status.chatroomMode = mode;
  status.isChatControllerVisible = visible;
  const recorder = new MemoryAudioRecorder();
  const onSendMessage = vi.fn();
  const view = render(
    <ProviderScope
      overrides={[
        chatInputServicesProvider.overrideWithValue({
          ...defaultChatInputServices,
          // The same instance is handed to the controller and returned to the test, which reads
          // the order of the recorder's calls from it.
          createRecorder: () => recorder,
          configureAudioSessionForRecording: async () => {},
          writeRecording: async () => {},
        }),
      ]}
    >
      <ChatBottomInputArea
        status={status}
        onScrollToBottom={() => {}}
        onSendMessage={onSendMessage}
        assistantPlayer={new MemoryAudioPlayer()}
      />
    </ProviderScope>,
  );
  // `unmount` is returned for the test that checks what closing the page does to the recorder.
  return { status, recorder, onSendMessage, unmount: view.unmount };
}

/**
 * Advancing by 0 ms runs the timers already due and lets resolved promises continue; `act` makes
 * React apply the state changes that follow.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ChatBottomInputArea", () => {
  // Each row changes one condition only: the history row leaves `visible` at true, so the mode
  // alone must hide the band.
  it.each([
    ["while the controls are hidden", { visible: false }],
    ["in a past conversation", { mode: ChatroomMode.history }],
  ])("takes no space %s", async (_, options) => {
    await renderArea(options);
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId("chat-bottom-input-area")).toBeNull();
  });

  it("appears when the turn shows the controls again", async () => {
    const { status } = await renderArea({ visible: false });
    act(() => status.toggleChatControllerVisibility(true));
    await settle();
    expect(screen.getByRole("button", { name: "Record your answer" })).toBeVisible();
  });

  it("shows the delete button and the waves while recording, and the microphone after a delete", async () => {
    const { recorder } = await renderArea();
    fireEvent.click(screen.getByRole("button", { name: "Record your answer" }));
    await settle();
    expect(screen.getByRole("button", { name: "Stop and send" })).toBeVisible();
    // No time has passed since the tap that started the recording, so a delete must work at once,
    // unlike a second tap on the record button.
    fireEvent.click(screen.getByRole("button", { name: "Delete recording" }));
    await settle();
    expect(screen.getByRole("button", { name: "Record your answer" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Delete recording" })).toBeNull();
    // The delete tap did not reach the bar underneath.
    expect(recorder.calls).toEqual(["requestPermission", "start", "cancel"]);
  });

  it("switches to the text field, focuses it, and sends the typed line on the keyboard's submit", async () => {
    const { onSendMessage } = await renderArea();
    fireEvent.click(screen.getByRole("button", { name: "Type instead" }));
    await settle();
    const field = screen.getByRole("textbox", { name: "Enter text" });
    // The focus is asked for 100 ms after the switch, which gives the field time to be mounted.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(field).toHaveFocus();

    fireEvent.change(field, { target: { value: "Nice to meet you " } });
    fireEvent.submit(field);
    // The trailing space is kept: the line goes out as typed, and true marks it as typed rather
    // than spoken.
    expect(onSendMessage).toHaveBeenCalledWith("Nice to meet you ", true);
    expect(field).toHaveValue("");
    // The submit has emptied the field, so this press finds no text and the count of sends stays
    // at 1.
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSendMessage).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Speak instead" })).toBeVisible();
  });

  it.each([
    ["with a line, sends it and keeps the focus in the field", "See you", false, 1],
    ["with an empty field, sends nothing and lets the focus and the mouse events go", "", true, 0],
  ])("a press on Send %s", async (_, line, focusMoves, sent) => {
    const { onSendMessage } = await renderArea();
    fireEvent.click(screen.getByRole("button", { name: "Type instead" }));
    await settle();
    const field = screen.getByRole("textbox", { name: "Enter text" });
    fireEvent.change(field, { target: { value: line } });
    const send = screen.getByRole("button", { name: "Send" });
    // fireEvent answers false when a handler prevented the default: the pointer's (a touch's
    // mouse events before its click) and the mouse's (the focus move).
    expect(fireEvent.pointerDown(send)).toBe(focusMoves);
    expect(fireEvent.mouseDown(send)).toBe(focusMoves);
    fireEvent.click(send);
    expect(onSendMessage).toHaveBeenCalledTimes(sent);
    if (sent > 0) expect(onSendMessage).toHaveBeenCalledWith(line, true);
  });

  // The controller belongs to the component around the band, so hiding the band unmounts the
  // buttons and the field but not the recording.
  it("a recording goes on while a typed line's turn hides the band, and is sent when stopped", async () => {
    const { status, recorder, onSendMessage, unmount } = await renderArea();
    fireEvent.click(screen.getByRole("button", { name: "Record your answer" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Type instead" }));
    await settle();
    const field = screen.getByRole("textbox", { name: "Enter text" });
    fireEvent.change(field, { target: { value: "Wait a second" } });
    fireEvent.submit(field);
    expect(onSendMessage).toHaveBeenCalledWith("Wait a second", true);
    // The turn runs with the controls hidden, then shows them again.
    act(() => status.toggleChatControllerVisibility(false));
    await settle();
    expect(screen.queryByTestId("chat-bottom-input-area")).toBeNull();
    // Five seconds stay well below the 60 s recording limit, so the recording cannot be sent by
    // itself meanwhile.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    act(() => status.toggleChatControllerVisibility(true));
    await settle();
    expect(status.isRecording).toBe(true);
    // Neither "stop" nor "cancel" has been called: sending a typed line and hiding the band both
    // left the recorder alone.
    expect(recorder.calls).toEqual(["requestPermission", "start"]);

    // The band comes back in the typing mode it was hidden in, so the record button has to be
    // brought back before the recording can be stopped.
    fireEvent.click(screen.getByRole("button", { name: "Speak instead" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Stop and send" }));
    await settle();
    // The typed line was the first call; this later one carries the recognised text, with false
    // for a spoken line.
    expect(onSendMessage).toHaveBeenLastCalledWith("Hello", false);
    expect(recorder.calls).toEqual(["requestPermission", "start", "stop"]);
    // The page's close releases the recorder.
    unmount();
    // Unmounting runs the effect's cleanup, which detaches the controller, and `dispose` has to be
    // the last call the recorder gets.
    expect(recorder.calls.at(-1)).toBe("dispose");
  });

  it("offers only the record button to the video tutor", async () => {
    await renderArea({ mode: ChatroomMode.zpVideo });
    // Comparing the whole list of labels also proves that the switch and translation buttons are
    // absent.
    expect(
      screen.getAllByRole("button").map((button) => button.getAttribute("aria-label")),
    ).toEqual(["Record your answer"]);
  });
});
