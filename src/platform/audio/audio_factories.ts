// Where pages take their players and recorders from: the browser's by default, the memory ones
// (or any other) where a test overrides the factory.

import { Provider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";
import type { AudioPlayer, AudioPlayerFactory } from "./audio_player.ts";
import type { AudioRecorder, AudioRecorderFactory } from "./audio_recorder.ts";
import { HtmlAudioPlayer } from "./html_audio_player.ts";
import { WebAudioRecorder } from "./web_audio_recorder.ts";

const browserPlayerFactory: AudioPlayerFactory = () => new HtmlAudioPlayer();
const browserRecorderFactory: AudioRecorderFactory = () => new WebAudioRecorder();

export const audioPlayerFactoryProvider = Provider<AudioPlayerFactory>(() => browserPlayerFactory, {
  name: "audioPlayerFactory",
});

export const audioRecorderFactoryProvider = Provider<AudioRecorderFactory>(
  () => browserRecorderFactory,
  { name: "audioRecorderFactory" },
);

export function createAudioPlayer(): AudioPlayer {
  return getRootContainer().read(audioPlayerFactoryProvider)();
}

export function createAudioRecorder(): AudioRecorder {
  return getRootContainer().read(audioRecorderFactoryProvider)();
}
