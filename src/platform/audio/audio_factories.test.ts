/*
 * Checks which classes the two create functions answer in three steps: with the default root,
 * after both factory providers are overridden, and after a new test root is started. The order
 * matters, as each step changes the root container that the next one reads.
 */
import { describe, expect, it } from "vitest";
import { overrideRoot, startTestRoot } from "../state/root_overrides_test_support.ts";
import {
  audioPlayerFactoryProvider,
  audioRecorderFactoryProvider,
  createAudioPlayer,
  createAudioRecorder,
} from "./audio_factories.ts";
import { HtmlAudioPlayer } from "./html_audio_player.ts";
import { MemoryAudioPlayer } from "./memory_audio_player.ts";
import { MemoryAudioRecorder } from "./memory_audio_recorder.ts";
import { WebAudioRecorder } from "./web_audio_recorder.ts";

describe("audio factories", () => {
  it("make the browser's player and recorder unless a test overrides them", () => {
    expect(createAudioPlayer()).toBeInstanceOf(HtmlAudioPlayer);
    expect(createAudioRecorder()).toBeInstanceOf(WebAudioRecorder);

    overrideRoot(
      audioPlayerFactoryProvider.overrideWithValue(() => new MemoryAudioPlayer()),
      audioRecorderFactoryProvider.overrideWithValue(() => new MemoryAudioRecorder()),
    );
    expect(createAudioPlayer()).toBeInstanceOf(MemoryAudioPlayer);
    expect(createAudioRecorder()).toBeInstanceOf(MemoryAudioRecorder);

    // The new root must forget the overrides, or memory players would leak into whatever runs
    // next.
    startTestRoot();
    expect(createAudioPlayer()).toBeInstanceOf(HtmlAudioPlayer);
    expect(createAudioRecorder()).toBeInstanceOf(WebAudioRecorder);
  });
});
