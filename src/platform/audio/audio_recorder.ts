// The microphone: asks for the permission and records 16-bit PCM mono WAV.

export type MicrophonePermission = "granted" | "denied";

export interface AudioRecorder {
  /** Asks for the microphone (once per page in a browser) and answers the learner's choice. */
  requestPermission(): Promise<MicrophonePermission>;
  /** Starts recording; rejects when the microphone cannot be opened (refused, absent, busy). */
  start(): Promise<void>;
  /** Ends the recording and answers its WAV bytes; null when nothing was recording. */
  stop(): Promise<Uint8Array | null>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
  readonly isRecording: boolean;
  /** The sample rate of the last or current recording (16,000 Hz when the device reports none). */
  readonly sampleRate: number;
  dispose(): void;
}

export type AudioRecorderFactory = () => AudioRecorder;

/** Why the microphone could not be opened. */
export type MicrophoneFailure = "denied" | "noDevice" | "busy" | "unsupported" | "failed";

/** The rejection of `AudioRecorder.start` when the microphone cannot be opened. */
export class MicrophoneError extends Error {
  override readonly name = "MicrophoneError";

  constructor(
    readonly reason: MicrophoneFailure,
    message: string,
  ) {
    super(message);
  }
}
