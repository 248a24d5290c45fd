import { afterEach, describe, expect, it } from "vitest";
import {
  createAudioPlayer,
  createAudioRecorder,
  setAudioPlayerFactory,
  setAudioRecorderFactory,
} from "./audio_factories.ts";
import { HtmlAudioPlayer } from "./html_audio_player.ts";
import { MemoryAudioPlayer } from "./memory_audio_player.ts";
import { MemoryAudioRecorder } from "./memory_audio_recorder.ts";
import { WebAudioRecorder } from "./web_audio_recorder.ts";

afterEach(() => {
  setAudioPlayerFactory(null);
  setAudioRecorderFactory(null);
});

describe("audio factories", () => {
  it("make the browser's player and recorder unless a test set its own", () => {
    expect(createAudioPlayer()).toBeInstanceOf(HtmlAudioPlayer);
    expect(createAudioRecorder()).toBeInstanceOf(WebAudioRecorder);

    setAudioPlayerFactory(() => new MemoryAudioPlayer());
    setAudioRecorderFactory(() => new MemoryAudioRecorder());
    expect(createAudioPlayer()).toBeInstanceOf(MemoryAudioPlayer);
    expect(createAudioRecorder()).toBeInstanceOf(MemoryAudioRecorder);

    setAudioPlayerFactory(null);
    setAudioRecorderFactory(null);
    expect(createAudioPlayer()).toBeInstanceOf(HtmlAudioPlayer);
    expect(createAudioRecorder()).toBeInstanceOf(WebAudioRecorder);
  });
});
