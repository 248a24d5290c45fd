// The input area's work apart from its drawing: the record button's debounce and faces, the
// recording limit, recognising a recording and sending it, cancelling, switching to typing and
// sending typed text. The conversation's flags live in the room's state; this holds the recorder
// and the timers, for as long as the room's page is open (also while the band is hidden).
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import {
  type AudioRecorder,
  MicrophoneError,
  type MicrophoneFailure,
} from "../../platform/audio/audio_recorder.ts";
import { log } from "../../platform/logger.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { RecorderState } from "../models/recorder_state.ts";
import {
  type ChatroomStatusNotifier,
  recordToggleDebounceMs,
} from "../providers/chatroom_status_provider.ts";
import type { ChatInputServices } from "./chat_input_services.ts";

/** A recording is sent by itself when it reaches this length. */
export const maxRecordingDurationMs = 60_000;
/** The keyboard opens this long after the typing face appears. */
const focusTextFieldDelayMs = 100;

/** What the room page gives the input area. */
export interface ChatInputCallbacks {
  /** Scrolls the message list to its end. */
  readonly onScrollToBottom: () => void;
  /**
   * Hands a line to the turn. May answer a promise that settles once the line has been handed
   * over (not when the reply comes).
   */
  readonly onSendMessage: (text: string, isTypingText: boolean) => void | Promise<void>;
  /** The player of the character's speech; the recording's upload goes with it. */
  readonly assistantPlayer: AudioPlayer;
}

type Outcome = "sent" | "refused" | "unrecognised";

export class ChatInputController {
  /** Asked for by the typing face's field. */
  onFocusTextField: (() => void) | null = null;
  callbacks: ChatInputCallbacks;

  private recorder: AudioRecorder | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private attached = false;

  constructor(
    private readonly status: ChatroomStatusNotifier,
    private readonly services: ChatInputServices,
    callbacks: ChatInputCallbacks,
  ) {
    this.callbacks = callbacks;
  }

  /** Whether the room's page is open. */
  get mounted(): boolean {
    return this.attached;
  }

  get hasLimitTimer(): boolean {
    return this.limitTimer !== null;
  }

  /** The room's page is open: its recorder is made. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.recorder = this.services.createRecorder();
  }

  /**
   * The room's page is gone: the timers stop and the recorder is released. A recording still
   * running is thrown away, so the room does not stay "recording"; one being recognised finishes.
   */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.cancelLimitTimer();
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
    if (this.status.recorderState === RecorderState.recording) this.returnToIdle();
    this.recorder?.dispose();
    this.recorder = null;
  }

  // ---- typing ----

  /** The switch button: the other face; the typing face asks for the keyboard a moment later. */
  toggleTypingMode(): void {
    const typing = !this.status.isUserTypingMode;
    this.status.toggleUserTypingMode(typing);
    if (!typing) return;
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      if (this.attached) this.onFocusTextField?.();
    }, focusTextFieldDelayMs);
  }

  /**
   * The send button and the keyboard's submit: the field's text as typed. Answers whether it was
   * sent, and so the field is to be emptied.
   */
  handleSendMessage(text: string): boolean {
    if (text === "") return false;
    this.services.analytics?.sendEventClickTypingSendButton();
    void Promise.resolve(this.callbacks.onSendMessage(text, true)).catch((error: unknown) =>
      log("_handleSendMessage", "sending failed:", error),
    );
    return true;
  }

  // ---- recording ----

  /** A tap on the record button. */
  async toggleRecording(): Promise<void> {
    // Every press stops what the bubbles play, also a press the debounce ignores.
    this.services.postStartRecording();
    const now = this.status.services.now();
    if (now.getTime() - this.status.lastRecordToggleTime.getTime() < recordToggleDebounceMs) {
      return;
    }
    this.status.lastRecordToggleTime = now;
    switch (this.status.recorderState) {
      case RecorderState.idle:
        await this.startRecording();
        return;
      case RecorderState.recording:
        await this.stopRecordingAndConvertSpeechToText(true);
        return;
      case RecorderState.stopped:
        // Being recognised: the tap waits for nothing.
        return;
    }
  }

  /** The delete button: the recording ends and nothing is recognised, uploaded or sent. */
  async cancelRecording(): Promise<void> {
    if (this.status.recorderState !== RecorderState.recording) return;
    this.cancelLimitTimer();
    try {
      await this.recorder?.cancel();
    } catch (error) {
      log("_cancelRecording", "the recorder did not stop:", error);
    }
    if (this.status.recorderState === RecorderState.recording) this.returnToIdle();
  }

  private async startRecording(): Promise<void> {
    this.status.toggleRecordingState(true);
    this.status.updateRecorderState(RecorderState.recording);
    const started = await this.recordAudioForMobile();
    if (!started) {
      // Nothing records: the button goes back to the microphone at once, without a timer.
      if (this.status.recorderState === RecorderState.recording) this.returnToIdle();
      return;
    }
    // Stopped or cancelled while the microphone opened, or the area went away.
    if (this.status.recorderState !== RecorderState.recording || !this.attached) return;
    this.cancelLimitTimer();
    this.limitTimer = setTimeout(() => {
      this.limitTimer = null;
      this.status.services.showToast(this.status.services.strings().autoSendAfter60s);
      void this.stopRecordingAndConvertSpeechToText(false);
    }, maxRecordingDurationMs);
  }

  /** Opens the microphone into the recording file; answers whether it records. */
  private async recordAudioForMobile(): Promise<boolean> {
    const recorder = this.recorder;
    if (!recorder) return false;
    // Refused: the room's state has said so.
    const path = await this.status.getCompleteFilePathMobile(recorder);
    if (path === "" || this.recorder !== recorder) return false;
    await this.services.configureAudioSessionForRecording();
    try {
      await recorder.start();
      return true;
    } catch (error) {
      const reason: MicrophoneFailure = error instanceof MicrophoneError ? error.reason : "failed";
      log("_recordAudioForMobile", "the microphone did not open:", reason);
      if (this.attached) this.status.services.showToast(this.microphoneFailureText(reason));
      return false;
    }
  }

  private microphoneFailureText(reason: MicrophoneFailure): string {
    const strings = this.status.services.strings();
    switch (reason) {
      case "denied":
        return strings.microphonePermissionNotGranted;
      case "noDevice":
        return strings.microphoneNotFound;
      case "busy":
        return strings.microphoneBusy;
      default:
        return strings.microphoneUnavailable;
    }
  }

  private async stopRecordingAndConvertSpeechToText(sentByUser: boolean): Promise<void> {
    this.services.analytics?.sendEventClickSendChatroomSentence(
      sentByUser ? "send_by_user" : "forced_by_system",
    );
    this.cancelLimitTimer();
    this.status.updateRecorderState(RecorderState.stopped);
    this.status.toggleRecordingState(false);
    this.status.toggleConvertingSpeechToTextState(true);
    let outcome: Outcome = "unrecognised";
    try {
      outcome = await this.stopRecordingForMobile();
    } catch (error) {
      log("_stopRecordingAndConvertSpeechToText", "failed:", error);
    } finally {
      this.status.updateRecorderState(RecorderState.idle);
      this.status.toggleRecordingState(false);
      this.status.toggleConvertingSpeechToTextState(false);
    }
    if (outcome === "refused") {
      // The turn could not bring the controls back while the line was being recognised.
      this.status.toggleChatControllerVisibility(true);
      this.callbacks.onScrollToBottom();
    }
  }

  private async stopRecordingForMobile(): Promise<Outcome> {
    const recorder = this.recorder;
    const bytes = recorder ? await recorder.stop() : null;
    const path = this.status.recordingFilePath;
    if (!bytes || bytes.length === 0) {
      // Nothing was recorded: an earlier recording at the path must not be sent again.
      if (path !== "") await this.services.removeRecording(path).catch(() => {});
      this.showCannotRecognize();
      return "unrecognised";
    }
    await this.services.writeRecording(path, bytes);
    const character = this.status.character;
    const text = await this.status.services.convertSpeechToText(
      path,
      character?.languages?.[0] ?? null,
      this.status.chatroomMode === ChatroomMode.zpVideo,
    );
    if (text.trim() === "") {
      this.showCannotRecognize();
      return "unrecognised";
    }

    const recordingId = this.status.addStopRecordingUniqueID(bytes);
    const before = this.status.messages.length;
    await this.callbacks.onSendMessage(text, false);
    const entry = this.status.messages[before];
    if (entry?.role !== "user" || entry.content !== text) {
      // Refused for its language: no entry may take this recording later.
      log("_stopRecordingForMobile", `line of ${text.length} chars refused`);
      if (this.status.stopRecordingUniqueID === recordingId) {
        this.status.removeStopRecordingUniqueID();
      }
      return "refused";
    }
    this.services.postChatRecordingStartPlaying(recordingId);
    // Not waited for: a slow upload must not keep the area recognising.
    void this.services
      .keepUserRecording(bytes, this.callbacks.assistantPlayer, recordingId)
      .catch((error: unknown) => log("_stopRecordingForMobile", "upload failed:", error));
    return "sent";
  }

  private showCannotRecognize(): void {
    if (!this.attached) return;
    this.status.services.showToast(this.status.services.strings().cannotRecognize);
  }

  private returnToIdle(): void {
    this.cancelLimitTimer();
    this.status.updateRecorderState(RecorderState.idle);
    this.status.toggleRecordingState(false);
  }

  private cancelLimitTimer(): void {
    if (this.limitTimer !== null) clearTimeout(this.limitTimer);
    this.limitTimer = null;
  }
}
