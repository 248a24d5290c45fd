// The phone's audio routing (playback vs. recording). A browser routes audio itself, so the web
// session only records what was asked, which the tests read.

export type AudioSessionMode = "speaking" | "recording" | "recordingFallback";

export interface AudioSession {
  configure(mode: AudioSessionMode): Promise<void>;
}

class WebAudioSession implements AudioSession {
  mode: AudioSessionMode | null = null;

  async configure(mode: AudioSessionMode): Promise<void> {
    this.mode = mode;
  }
}

export const audioSession: AudioSession = new WebAudioSession();
