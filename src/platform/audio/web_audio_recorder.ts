// The browser's recorder: the microphone through getUserMedia, its frames taken off the audio
// thread by an AudioWorklet (wav_capture_worklet.ts), encoded as 16-bit PCM mono WAV at the rate
// the audio context runs at. MediaRecorder is no help here: no browser records WAV with it.
import { log } from "../logger.ts";
import {
  type AudioRecorder,
  MicrophoneError,
  type MicrophoneFailure,
  type MicrophonePermission,
} from "./audio_recorder.ts";
import workletUrl from "./wav_capture_worklet.ts?worker&url";
import { wavFromPcm16 } from "./wav_encoder.ts";

/** The rate of a recording whose device reports none. */
export const fallbackSampleRate = 16_000;

// Registered by wav_capture_worklet.ts.
const processorName = "wav-capture";

// How long stop() waits for the worklet's last frames; a suspended context may never answer.
const flushTimeoutMs = 500;

// What a phone's voice recorder asks for: one channel, cleaned up for speech.
const microphoneConstraints: MediaStreamConstraints = {
  audio: {
    channelCount: { ideal: 1 },
    echoCancellation: true,
    noiseSuppression: true,
    autoGainControl: true,
  },
  video: false,
};

export interface WebAudioRecorderOptions {
  mediaDevices?: Pick<MediaDevices, "getUserMedia"> | undefined;
  permissions?: Pick<Permissions, "query"> | undefined;
  createContext?: () => AudioContext;
  /** Where the capture worklet module is served; the bundled one by default. */
  workletUrl?: string;
}

interface Session {
  readonly context: AudioContext;
  stream: MediaStream | null;
  source: MediaStreamAudioSourceNode | null;
  node: AudioWorkletNode | null;
  readonly chunks: Int16Array[];
  /** Set by a stop or cancel that arrives while the microphone is still opening. */
  abandoned: boolean;
}

const failureMessages: Record<MicrophoneFailure, string> = {
  denied: "the microphone permission was refused",
  noDevice: "no microphone was found",
  busy: "the microphone is in use elsewhere",
  unsupported: "this browser cannot record audio here",
  failed: "the microphone could not be opened",
};

function microphoneError(reason: MicrophoneFailure): MicrophoneError {
  return new MicrophoneError(reason, failureMessages[reason]);
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : typeof error;
}

/** The failure that getUserMedia's rejection stands for. */
export function microphoneFailureOf(error: unknown): MicrophoneFailure {
  switch (errorName(error)) {
    case "NotAllowedError":
    case "SecurityError":
      return "denied";
    case "NotFoundError":
    case "OverconstrainedError":
      return "noDevice";
    case "NotReadableError":
    case "AbortError":
      return "busy";
    case "TypeError":
      return "unsupported";
    default:
      return "failed";
  }
}

function defaultMediaDevices(): Pick<MediaDevices, "getUserMedia"> | undefined {
  // Absent outside a secure context (plain http on another host).
  return typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
}

function defaultPermissions(): Pick<Permissions, "query"> | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.permissions;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export class WebAudioRecorder implements AudioRecorder {
  private session: Session | null = null;
  private recording = false;
  private rate = fallbackSampleRate;
  private disposed = false;
  private readonly mediaDevices: Pick<MediaDevices, "getUserMedia"> | undefined;
  private readonly permissions: Pick<Permissions, "query"> | undefined;
  private readonly createContext: () => AudioContext;
  private readonly workletUrl: string;

  constructor(options: WebAudioRecorderOptions = {}) {
    this.mediaDevices = "mediaDevices" in options ? options.mediaDevices : defaultMediaDevices();
    this.permissions = "permissions" in options ? options.permissions : defaultPermissions();
    this.createContext = options.createContext ?? (() => new AudioContext());
    this.workletUrl = options.workletUrl ?? workletUrl;
  }

  get isRecording(): boolean {
    return this.recording;
  }

  get sampleRate(): number {
    return this.rate;
  }

  async requestPermission(): Promise<MicrophonePermission> {
    const known = await this.queryPermission();
    if (known === "granted" || known === "denied") return known;
    if (!this.mediaDevices?.getUserMedia) return "denied";
    try {
      stopTracks(await this.mediaDevices.getUserMedia({ audio: true, video: false }));
      return "granted";
    } catch (error) {
      log("requestPermission refused:", errorName(error));
      return "denied";
    }
  }

  /** The Permissions API's answer where it knows one without asking the learner. */
  private async queryPermission(): Promise<PermissionState | null> {
    try {
      const status = await this.permissions?.query({ name: "microphone" as PermissionName });
      return status?.state ?? null;
    } catch {
      // Some browsers do not know the "microphone" permission name.
      return null;
    }
  }

  async start(): Promise<void> {
    if (this.disposed) throw new Error("WebAudioRecorder.start: disposed");
    if (this.session) throw new Error("WebAudioRecorder.start: already recording");
    const mediaDevices = this.mediaDevices;
    if (!mediaDevices?.getUserMedia) throw microphoneError("unsupported");

    let context: AudioContext;
    try {
      // Made before the first await, while the tap's user activation still holds, so that a
      // phone browser lets it run.
      context = this.createContext();
    } catch (error) {
      log("WebAudioRecorder.start: no audio context:", errorName(error));
      throw microphoneError("unsupported");
    }
    void context.resume().catch(() => {});
    const session: Session = {
      context,
      stream: null,
      source: null,
      node: null,
      chunks: [],
      abandoned: false,
    };
    this.session = session;

    try {
      session.stream = await mediaDevices.getUserMedia(microphoneConstraints);
      if (!session.abandoned) await this.connect(session);
    } catch (error) {
      const failure =
        error instanceof MicrophoneError ? error : microphoneError(microphoneFailureOf(error));
      log("WebAudioRecorder.start failed:", failure.reason, errorName(error));
      await this.end(session);
      throw failure;
    }
    if (session.abandoned) {
      // stop() or cancel() came while the microphone was opening: nothing was recorded.
      await this.end(session);
      return;
    }
    this.rate = context.sampleRate > 0 ? Math.round(context.sampleRate) : fallbackSampleRate;
    this.recording = true;
  }

  private async connect(session: Session): Promise<void> {
    const { context } = session;
    try {
      await context.audioWorklet.addModule(this.workletUrl);
    } catch (error) {
      log("WebAudioRecorder.start: the capture worklet did not load:", errorName(error));
      throw microphoneError("failed");
    }
    if (session.abandoned || !session.stream) return;
    session.source = context.createMediaStreamSource(session.stream);
    // Explicit mono: a stereo microphone is mixed down by the engine.
    session.node = new AudioWorkletNode(context, processorName, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: "explicit",
      channelInterpretation: "speakers",
    });
    session.node.port.onmessage = (event: MessageEvent) => {
      if (event.data instanceof Int16Array) session.chunks.push(event.data);
    };
    session.source.connect(session.node);
    // Pulled by the destination so it is rendered; its output stays silent.
    session.node.connect(context.destination);
  }

  async stop(): Promise<Uint8Array | null> {
    const session = this.take();
    if (!session) return null;
    await this.flush(session);
    await this.end(session);
    return wavFromPcm16(session.chunks, this.rate);
  }

  async cancel(): Promise<void> {
    const session = this.take();
    if (session) await this.end(session);
  }

  dispose(): void {
    this.disposed = true;
    void this.cancel();
  }

  /** Detaches the running session; a session still opening is left to start() to end. */
  private take(): Session | null {
    const session = this.session;
    if (!session) return null;
    this.session = null;
    if (!this.recording) {
      session.abandoned = true;
      return null;
    }
    this.recording = false;
    return session;
  }

  private flush(session: Session): Promise<void> {
    const node = session.node;
    if (!node) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, flushTimeoutMs);
      function done(): void {
        clearTimeout(timer);
        resolve();
      }
      node.port.onmessage = (event: MessageEvent) => {
        if (event.data instanceof Int16Array) session.chunks.push(event.data);
        else if (event.data === "flushed") done();
      };
      node.port.postMessage("flush");
    });
  }

  /** Releases the microphone: the tracks (the browser's recording light) and the context. */
  private async end(session: Session): Promise<void> {
    if (this.session === session) this.session = null;
    if (session.node) {
      session.node.port.onmessage = null;
      session.node.port.close();
      session.node.disconnect();
    }
    session.source?.disconnect();
    if (session.stream) stopTracks(session.stream);
    if (session.context.state !== "closed") {
      await session.context.close().catch((error: unknown) => {
        log("WebAudioRecorder: closing the audio context failed:", errorName(error));
      });
    }
  }
}
