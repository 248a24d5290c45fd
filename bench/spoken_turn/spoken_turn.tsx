// A spoken turn in the room over faked services, timed where the client's own work begins and
// ends: from the stop tap to the speech-to-text request leaving, and from the reply's speech bytes
// arriving to its playback starting. The recorder, the recognition and the player are in-memory
// stand-ins, so what is timed is the room's work between them.
import { createRoot } from "react-dom/client";
import "../../src/features/home/main_app.css";
import { Character } from "../../src/chatroom/models/character.ts";
import { serviceReply } from "../../src/chatroom/providers/chatroom_services_test_support.ts";
import { recordToggleDebounceMs } from "../../src/chatroom/providers/chatroom_status_provider.ts";
import { Chatroom } from "../../src/chatroom/screens/chatroom.tsx";
import { fakeRoom } from "../../src/chatroom/screens/chatroom_test_support.tsx";
import { AppLocalizationsEn } from "../../src/gen_l10n/app_localizations_en.ts";
import { AppLocalizationsProvider } from "../../src/localizations/app_localizations_provider.tsx";
import { MemoryAudioPlayer } from "../../src/platform/audio/memory_audio_player.ts";
import {
  Navigator,
  NavigatorKey,
  NavigatorView,
  PageRoute,
} from "../../src/platform/navigation/navigation.ts";
import { ProviderScope } from "../../src/platform/state/provider_scope.tsx";

export interface SpokenFigures {
  /** Stop tap → the speech-to-text request handed to the network layer, in ms. */
  stopToRequest: number;
  /** The reply's speech bytes in → its playback started, in ms. */
  bytesToPlayback: number;
}

const character = Character.fromJson({
  id: 7,
  name: "Mia",
  voice: "en-GB-SoniaNeural",
  stories: [
    {
      id: 70,
      goal: "1. Greet the barista\n2. Order a drink\n3. Ask for the price",
      greeting: ["Hi! Welcome to Sunny Beans. What can I get you today?"],
    },
  ],
});

let stopAt = 0;
let requestAt = 0;
let bytesAt = 0;
let playingAt = 0;
let pendingSpeech: (() => void) | null = null;
let lastTapAt = 0;
let replies = 0;
const players: MemoryAudioPlayer[] = [];

// The stop tap, as the page receives it (its input event's own time stamp).
document.addEventListener(
  "click",
  (event) => {
    const button = (event.target as Element | null)?.closest("button");
    const name = button?.getAttribute("aria-label");
    if (name === "Stop and send") stopAt = event.timeStamp;
    if (name === "Stop and send" || name === "Record your answer") lastTapAt = performance.now();
  },
  true,
);

// The room's own players: the moment one starts while a reply's bytes are in is the playback start.
function createAudioPlayer(): MemoryAudioPlayer {
  const player = new MemoryAudioPlayer();
  player.onStateChanged((state) => {
    if (state === "playing" && bytesAt > 0 && playingAt === 0) playingAt = performance.now();
  });
  players.push(player);
  return player;
}

const room = fakeRoom({
  prefs: { chatroomSettingAutoSuggestion: false, chatroomSettingAutoHint: false },
  pageServices: { createAudioPlayer },
  services: {
    convertSpeechToText: async () => {
      requestAt = performance.now();
      return `Could I have flat white number ${replies + 1}, please?`;
    },
    // Each reply its own words, so no reply's speech is ever served from an earlier one.
    getChatgptResponse: async () => {
      replies += 1;
      return serviceReply(`Coming right up, order ${replies}. Anything else?`, `usage-${replies}`);
    },
    getTTSAudioBytes: (_voice, _content, _rate, _category, first) =>
      new Promise((resolve) => {
        const bytes = new Uint8Array([1, 2, 3]);
        if (first) resolve(bytes);
        else
          pendingSpeech = () => {
            bytesAt = performance.now();
            resolve(bytes);
          };
      }),
  },
});

const root = document.getElementById("root") as HTMLElement;
createRoot(root).render(
  <AppLocalizationsProvider localizations={new AppLocalizationsEn()}>
    <div className="app-root">
      <ProviderScope overrides={room.overrides}>
        <NavigatorView
          navigator={
            new Navigator({
              initialRoute: new PageRoute({ builder: () => <Chatroom character={character} /> }),
            })
          }
          navigatorKey={new NavigatorKey()}
          history={null}
        />
      </ProviderScope>
    </div>
  </AppLocalizationsProvider>,
);

Object.assign(window, {
  spokenTurn: {
    debounceMs: recordToggleDebounceMs,
    beginTurn() {
      stopAt = 0;
      requestAt = 0;
      bytesAt = 0;
      playingAt = 0;
    },
    /** True once the record button takes a tap again (it ignores taps in quick succession). */
    tapAllowed: () => performance.now() - lastTapAt > recordToggleDebounceMs + 20,
    speechWaiting: () => pendingSpeech !== null,
    releaseSpeech() {
      const release = pendingSpeech;
      pendingSpeech = null;
      release?.();
    },
    figures(): SpokenFigures | null {
      if (stopAt === 0 || requestAt === 0 || bytesAt === 0 || playingAt === 0) return null;
      return { stopToRequest: requestAt - stopAt, bytesToPlayback: playingAt - bytesAt };
    },
    completeSpeech() {
      for (const player of players) if (player.state === "playing") player.complete();
    },
  },
});
