// Where pages take their players and recorders from: the browser's by default, the memory ones
// (or any other) once a test has set its own factory.
import type { AudioPlayer, AudioPlayerFactory } from "./audio_player.ts";
import type { AudioRecorder, AudioRecorderFactory } from "./audio_recorder.ts";
import { HtmlAudioPlayer } from "./html_audio_player.ts";
import { WebAudioRecorder } from "./web_audio_recorder.ts";

const browserPlayerFactory: AudioPlayerFactory = () => new HtmlAudioPlayer();
const browserRecorderFactory: AudioRecorderFactory = () => new WebAudioRecorder();

let playerFactory: AudioPlayerFactory = browserPlayerFactory;
let recorderFactory: AudioRecorderFactory = browserRecorderFactory;

/** null puts the browser's factory back. */
export function setAudioPlayerFactory(factory: AudioPlayerFactory | null): void {
  playerFactory = factory ?? browserPlayerFactory;
}

export function createAudioPlayer(): AudioPlayer {
  return playerFactory();
}

/** null puts the browser's factory back. */
export function setAudioRecorderFactory(factory: AudioRecorderFactory | null): void {
  recorderFactory = factory ?? browserRecorderFactory;
}

export function createAudioRecorder(): AudioRecorder {
  return recorderFactory();
}
