/*
 * Tests the input controller without rendering anything, against a real status notifier with fake
 * services around it. `setUp` wires these together so that a line travels as in the room:
 * recorder, written file, recognition, `onSendMessage`, then the notifier's turn. The mocks and
 * collections it returns record what happened at each stage. Time is faked, so `tap` first moves
 * the clock past the minimum gap between taps, then lets the work it started finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MicrophoneFailure } from "../../platform/audio/audio_recorder.ts";
import { MemoryAudioPlayer } from "../../platform/audio/memory_audio_player.ts";
import { MemoryAudioRecorder } from "../../platform/audio/memory_audio_recorder.ts";
import { Character } from "../models/character.ts";
import { encodeChatMessages } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { RecorderState } from "../models/recorder_state.ts";
import type { ChatroomServices } from "../providers/chatroom_services.ts";
import {
  fakeChatroomServices,
  sampleCharacter,
} from "../providers/chatroom_services_test_support.ts";

import { ChatroomStatusNotifier } from "../providers/chatroom_status_provider.ts";
import { ChatInputController, maxRecordingDurationMs } from "./chat_input_controller.ts";
import type { ChatInputServices, SendSentenceMethod } from "./chat_input_services.ts";

/**
 * The tests compare these bytes with what was written to the file and kept for playback, so the
 * content matters only in being recognisable and not empty.
 */
const recordingBytes = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4]);

interface Setup {
  /**
   * What the recogniser answers; a blank or empty string stands for a recording that gave no line.
   */
  heard?: string;
  /**
   * Replaces single room services. One that brings its own `convertSpeechToText` bypasses the
   * `stt` mock, which then records no calls.
   */
  services?: Partial<ChatroomServices>;
  mode?: ChatroomMode;
  character?: Character;
}

async function setUp({ heard = "Hello there", services = {}, mode, character }: Setup = {}) {
  const stt = vi.fn(async (_path: string, _language: string | null, _multiple: boolean) => heard);
  // `services` is spread after `stt`, so the test's own recogniser wins.
  const room = fakeChatroomServices({ convertSpeechToText: stt, ...services });
  const status = new ChatroomStatusNotifier(room);
  await status.ready;
  status.character = character ?? sampleCharacter();
  if (mode) status.chatroomMode = mode;
  status.isChatControllerVisible = true;

  const recorder = new MemoryAudioRecorder();
  recorder.wav = recordingBytes;
  // An in-memory disk: path to bytes, filled and emptied by the two functions below, so a test can
  // see whether a recording is still stored.
  const files = new Map<string, Uint8Array>();
  const methods: SendSentenceMethod[] = [];
  // One entry for each typing-send event; only the length is looked at.
  const typed: number[] = [];
  const input: ChatInputServices = {
    createRecorder: () => recorder,
    configureAudioSessionForRecording: vi.fn(async () => {}),
    writeRecording: async (path, bytes) => {
      files.set(path, bytes);
    },
    removeRecording: async (path) => {
      files.delete(path);
    },
    keepUserRecording: vi.fn(async () => false),
    postStartRecording: vi.fn(),
    postChatRecordingStartPlaying: vi.fn(),
    analytics: {
      sendEventClickSendChatroomSentence: (method) => methods.push(method),
      sendEventClickTypingSendButton: () => typed.push(1),
    },
  };
  const assistantPlayer = new MemoryAudioPlayer();
  const onNotEnglish = vi.fn();
  const onScrollToBottom = vi.fn();
  // The page hands the line to the turn as it does: not waiting for the reply.
  const onSendMessage = vi.fn((text: string, isTypingText: boolean) => {
    // The promise is dropped, so the callback returns before the reply arrives, and the controller
    // sees only the hand-over.
    void status.sendUserMessage({
      speechOptions: () => ({ selectedPlayRate: "1.0" }),
      context: { mounted: true },
      assistantPlayer,
      recordingPlayer: new MemoryAudioPlayer(),
      text,
      isTypingText,
      onUpdate: () => {},
      onNotEnglish,
      onCheckGoals: () => {},
    });
  });
  const controller = new ChatInputController(status, input, {
    onScrollToBottom,
    onSendMessage,
    assistantPlayer,
  });
  // Called here as the component's mount effect does it; `detach` is its counterpart, and the
  // tests that leave the area call it themselves.
  controller.attach();
  return {
    status,
    room,
    stt,
    recorder,
    files,
    methods,
    typed,
    input,
    controller,
    onSendMessage,
    onNotEnglish,
    onScrollToBottom,
    assistantPlayer,
  };
}

type Env = Awaited<ReturnType<typeof setUp>>;

const settle = () => vi.advanceTimersByTimeAsync(0);

/** A tap on the record button, and what it starts run to its end. */
async function tap(env: Env, afterMs = 600): Promise<void> {
  // Taps 400 ms after the last accepted one are ignored and at 600 ms they count, so the default
  // wait makes a tap count. The first tap of a test passes 0.
  await vi.advanceTimersByTimeAsync(afterMs);
  // Awaiting the toggle covers recognition and the hand-over when the tap stops a recording. It
  // would hang if recognition were held open.
  await env.controller.toggleRecording();
  await settle();
}

/**
 * The three status values that decide how the record button looks, gathered so that one comparison
 * catches a half-finished transition.
 */
const face = (env: Env) => ({
  recorderState: env.status.recorderState,
  isRecording: env.status.isRecording,
  converting: env.status.isConvertingSpeechToText,
});

const idle = { recorderState: RecorderState.idle, isRecording: false, converting: false };
const recording = { recorderState: RecorderState.recording, isRecording: true, converting: false };

beforeEach(() => {
  vi.useFakeTimers();
  // Gives `Date` the same starting point in each test; it moves on only as the timers are
  // advanced.
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
});
afterEach(() => vi.useRealTimers());

describe("the record button", () => {
  it("accepts the first tap, ignores one 400 ms later and stops at one 600 ms after the first", async () => {
    const env = await setUp();
    await tap(env, 0);
    expect(face(env)).toEqual(recording);
    expect(env.input.configureAudioSessionForRecording).toHaveBeenCalledOnce();

    await tap(env, 400);
    expect(face(env)).toEqual(recording);

    // Only 200 ms after the ignored tap, but 600 ms after the first one: an ignored tap must not
    // restart the gap.
    await tap(env, 200);
    expect(face(env)).toEqual(idle);
    expect(env.onSendMessage).toHaveBeenCalledWith("Hello there", false);
    expect(env.methods).toEqual(["send_by_user"]);
    // Every press, the ignored one too, stops the bubbles' players.
    expect(env.input.postStartRecording).toHaveBeenCalledTimes(3);
  });

  it("sends the recognised line as heard, with the recording's id on the learner's entry", async () => {
    // The surrounding spaces must survive, as the controller sends the recognised text untrimmed.
    const env = await setUp({ heard: "  Hello there " });
    await tap(env, 0);
    await tap(env);
    const [path, language, multiple] = env.stt.mock.calls[0] ?? [];
    // The path given to the recogniser must be the one the recorder's bytes were written to.
    expect(env.files.get(path ?? "")).toEqual(recordingBytes);
    expect(language).toBe("en-US");
    expect(multiple).toBe(false);
    expect(env.onSendMessage).toHaveBeenCalledWith("  Hello there ", false);
    // The id on the learner's entry ties the message to its sound. The same id has to appear in
    // `recordedAudios`, the playback post and the kept recording, or the bubble could not find its
    // audio.
    const id = String(encodeChatMessages(env.status.messages)[0]?.audio_id);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(env.status.recordedAudios.get(id)).toEqual(recordingBytes);
    expect(env.input.postChatRecordingStartPlaying).toHaveBeenCalledWith(id);
    expect(env.input.keepUserRecording).toHaveBeenCalledWith(
      recordingBytes,
      env.assistantPlayer,
      id,
    );
  });

  it("ignores a tap while the recording is being recognised", async () => {
    // Holds recognition open until the test calls `answer`, so that a tap can land in the middle
    // of it.
    let answer: (text: string) => void = () => {};
    const env = await setUp({
      services: { convertSpeechToText: () => new Promise((resolve) => (answer = resolve)) },
    });
    await tap(env, 0);
    await vi.advanceTimersByTimeAsync(600);
    // Not awaited, and not done through `tap`, because this promise settles only after `answer` is
    // called below.
    const stopping = env.controller.toggleRecording();
    await settle();
    expect(face(env)).toEqual({
      recorderState: RecorderState.stopped,
      isRecording: false,
      converting: true,
    });
    // This tap comes 600 ms later, so the gap between taps cannot be why it is ignored; the
    // recognition in progress is.
    await tap(env);
    expect(env.recorder.calls.filter((call) => call === "start")).toHaveLength(1);
    answer("Hello");
    await stopping;
    expect(face(env)).toEqual(idle);
  });

  it.each([
    ["a character without languages", Character.fromJson({ id: 8, name: "Kai" }), null, false],
    ["the video tutor's room", sampleCharacter(), "en-US", true],
  ])("recognises %s's speech with the right options", async (_, character, language, multiple) => {
    // `multiple` does two jobs in the table: it picks the room's mode and is the value the
    // recogniser must receive.
    const mode = multiple ? ChatroomMode.zpVideo : ChatroomMode.normal;
    const env = await setUp({ character, mode });
    await tap(env, 0);
    await tap(env);
    expect(env.stt).toHaveBeenCalledWith(expect.any(String), language, multiple);
  });
});

describe("the recording limit", () => {
  it("shows its toast and sends the recording as forced by the system after 60 s", async () => {
    const env = await setUp();
    await tap(env, 0);
    // The recording starts at 0 ms, so at 59,999 ms it must still run; the next millisecond
    // reaches the limit, and the advance also lets recognition and sending finish.
    await vi.advanceTimersByTimeAsync(maxRecordingDurationMs - 1);
    expect(face(env)).toEqual(recording);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.room.toasts).toEqual(["Recordings over 60 seconds will be automatically sent."]);
    expect(env.methods).toEqual(["forced_by_system"]);
    expect(env.onSendMessage).toHaveBeenCalledWith("Hello there", false);
    expect(face(env)).toEqual(idle);
  });

  it("keeps running while the typing face is shown", async () => {
    const env = await setUp();
    await tap(env, 0);
    // Switching to typing changes the face only; neither the recording nor its limit may be
    // stopped by it.
    env.controller.toggleTypingMode();
    expect(env.status.isUserTypingMode).toBe(true);
    await vi.advanceTimersByTimeAsync(maxRecordingDurationMs);
    expect(env.methods).toEqual(["forced_by_system"]);
  });

  it("is cancelled by the tap that ends the recording first", async () => {
    const env = await setUp();
    await tap(env, 0);
    await tap(env);
    // The recording ended at 600 ms. Running the clock through a full limit proves that no
    // leftover timer sends it again or shows the toast.
    await vi.advanceTimersByTimeAsync(maxRecordingDurationMs);
    expect(env.methods).toEqual(["send_by_user"]);
    expect(env.room.toasts).toEqual([]);
  });
});

describe("cancelling", () => {
  it("sends nothing, sends no event and stops the limit", async () => {
    const env = await setUp();
    await tap(env, 0);
    await env.controller.cancelRecording();
    expect(face(env)).toEqual(idle);
    // Checked directly as well, since a timer left running could later act on the next recording.
    expect(env.controller.hasLimitTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(maxRecordingDurationMs);
    expect(env.stt).not.toHaveBeenCalled();
    expect(env.onSendMessage).not.toHaveBeenCalled();
    expect(env.methods).toEqual([]);
    expect(env.recorder.calls).toContain("cancel");
  });

  it("leaving the area while recording stops the limit and releases the recorder", async () => {
    const env = await setUp();
    await tap(env, 0);
    // Detaching has to reset the status itself, because the notifier outlives the controller and
    // would otherwise go on saying that a recording runs.
    env.controller.detach();
    expect(face(env)).toEqual(idle);
    expect(env.recorder.calls.at(-1)).toBe("dispose");
    await vi.advanceTimersByTimeAsync(maxRecordingDurationMs);
    expect(env.onSendMessage).not.toHaveBeenCalled();
  });
});

describe("a microphone that does not open", () => {
  it("refused: back to the microphone at once, no limit running, and the reason shown", async () => {
    const env = await setUp();
    // Set on the recorder before the tap, since permission is asked for when a recording starts.
    env.recorder.permission = "denied";
    await tap(env, 0);
    expect(face(env)).toEqual(idle);
    expect(env.controller.hasLimitTimer).toBe(false);
    expect(env.room.toasts).toEqual(["Microphone permission not granted"]);
    await vi.advanceTimersByTimeAsync(maxRecordingDurationMs);
    expect(env.onSendMessage).not.toHaveBeenCalled();
    // The next tap asks again.
    env.recorder.permission = "granted";
    await tap(env);
    expect(face(env)).toEqual(recording);
  });

  it.each<[MicrophoneFailure, string]>([
    ["noDevice", "No microphone was found. Connect one and try again, or type your answer."],
    [
      "busy",
      "The microphone is in use by another app. Close it and try again, or type your answer.",
    ],
    ["failed", "The microphone could not be opened. Try again, or type your answer."],
  ])("failing to open (%s) says why and goes back to idle", async (failure, text) => {
    const env = await setUp();
    // Here permission is granted but opening the microphone fails, so the toast has to name the
    // failure rather than the permission.
    env.recorder.startFailure = failure;
    await tap(env, 0);
    expect(face(env)).toEqual(idle);
    expect(env.controller.hasLimitTimer).toBe(false);
    expect(env.room.toasts).toEqual([text]);
  });
});

describe("a recording that yields no line", () => {
  // Both rows must end alike: text of spaces only counts as no line, just as an empty answer does.
  it.each([
    ["a blank answer", "   "],
    ["a failed recognition", ""],
  ])("%s: the toast, nothing sent, back to idle", async (_, heard) => {
    const env = await setUp({ heard });
    await tap(env, 0);
    await tap(env);
    expect(env.room.toasts).toEqual(["Couldn't recognize voice, please try again."]);
    expect(env.onSendMessage).not.toHaveBeenCalled();
    // The id must be cleared, or the next line sent could be tied to a recording that produced
    // nothing.
    expect(env.status.stopRecordingUniqueID).toBe("");
    expect(face(env)).toEqual(idle);
    // No turn has started that would bring the controls back, so they must still be there for
    // another try.
    expect(env.status.isChatControllerVisible).toBe(true);
  });

  it("a recorder that gives nothing never has the recording before recognised again", async () => {
    const env = await setUp();
    await tap(env, 0);
    await tap(env);
    // The first recording leaves its file behind, which is what the second must not pick up.
    expect(env.files.size).toBe(1);
    env.stt.mockClear();
    // The next two taps start and stop a recording without bytes. The old file has to be gone and
    // the recogniser left uncalled, or the earlier line would be sent twice.
    env.recorder.wav = new Uint8Array(0);
    await tap(env);
    await tap(env);
    expect(env.files.size).toBe(0);
    expect(env.stt).not.toHaveBeenCalled();
    expect(env.room.toasts).toEqual(["Couldn't recognize voice, please try again."]);
  });
});

describe("a spoken line refused for its language", () => {
  it("brings the controls back once recognition is over, and its recording goes nowhere", async () => {
    // Recognition succeeds here; it is the turn that refuses the line for its language, after the
    // controller has already handed it over.
    const env = await setUp({ heard: "こんにちは" });
    await tap(env, 0);
    await tap(env);
    expect(env.onNotEnglish).toHaveBeenCalledOnce();
    expect(env.status.messages).toEqual([]);
    expect(face(env)).toEqual(idle);
    expect(env.status.isChatControllerVisible).toBe(true);
    expect(env.onScrollToBottom).toHaveBeenCalled();
    // With the id cleared, the refused recording cannot attach itself to a later message, which
    // the typed line below confirms.
    expect(env.status.stopRecordingUniqueID).toBe("");
    expect(env.input.keepUserRecording).not.toHaveBeenCalled();

    // A typed line afterwards carries no recording.
    env.controller.handleSendMessage("Hello");
    await vi.advanceTimersByTimeAsync(700);
    expect(encodeChatMessages(env.status.messages)[0]).toMatchObject({
      role: "user",
      content: "Hello",
      audio_id: "",
    });
  });

  it("is told apart when the page hands the line over a moment later", async () => {
    const env = await setUp({ heard: "こんにちは" });
    // Fetched before the replacement below; calling `env.onSendMessage` from inside its own new
    // implementation would recurse without end.
    const handOver = env.onSendMessage.getMockImplementation();
    env.onSendMessage.mockImplementation(async (text, typing) => {
      // Puts the hand-over one microtask later. The controller has to await the returned promise
      // before it judges whether the line was refused, or it would look too early and leave the
      // controls hidden.
      await Promise.resolve();
      handOver?.(text, typing);
    });
    await tap(env, 0);
    await tap(env);
    expect(env.status.isChatControllerVisible).toBe(true);
  });
});

describe("the typing face", () => {
  it("asks for the keyboard 100 ms after switching to it, only while shown", async () => {
    const env = await setUp();
    const focus = vi.fn();
    env.controller.onFocusTextField = focus;
    env.controller.toggleTypingMode();
    await vi.advanceTimersByTimeAsync(99);
    expect(focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focus).toHaveBeenCalledOnce();

    env.controller.toggleTypingMode();
    expect(env.status.isUserTypingMode).toBe(false);
    // Typing is shown again, then the area is left before the 100 ms are over. The pending focus
    // request must be dropped, so the count stays at one.
    env.controller.toggleTypingMode();
    env.controller.detach();
    await vi.advanceTimersByTimeAsync(100);
    expect(focus).toHaveBeenCalledOnce();
  });

  // Only a truly empty field is stopped by the controller; spaces are passed on for the turn to
  // judge.
  it.each([
    ["text as typed", "Hi there", true],
    ["spaces only, left to the turn", "   ", true],
    ["an empty field", "", false],
  ])("sends %s", async (_, text, sent) => {
    const env = await setUp();
    // The answer tells the band whether to clear its field, so it has to be false exactly when
    // nothing was sent.
    expect(env.controller.handleSendMessage(text)).toBe(sent);
    expect(env.onSendMessage.mock.calls).toEqual(sent ? [[text, true]] : []);
    expect(env.typed).toHaveLength(sent ? 1 : 0);
  });
});
