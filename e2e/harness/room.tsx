// The conversation room with every service faked (?fake=mia|tutor|silent), for looking at its
// states and for the paint benchmark: the room opens at once, a reply's speech arrives when the
// page is told, and that moment is marked.
import { createRoot } from "react-dom/client";
import "../../src/features/home/main_app.css";
import { Character } from "../../src/chatroom/models/character.ts";
import { serviceReply } from "../../src/chatroom/providers/chatroom_services_test_support.ts";
import { Chatroom } from "../../src/chatroom/screens/chatroom.tsx";
import { fakeRoom } from "../../src/chatroom/screens/chatroom_test_support.tsx";
import { AppLocalizationsEn } from "../../src/gen_l10n/app_localizations_en.ts";
import { AppLocalizationsProvider } from "../../src/localizations/app_localizations_provider.tsx";
import { audioPlayerFactoryProvider } from "../../src/platform/audio/audio_factories.ts";
import { MemoryAudioPlayer } from "../../src/platform/audio/memory_audio_player.ts";
import {
  Navigator,
  NavigatorKey,
  NavigatorView,
  PageRoute,
} from "../../src/platform/navigation/navigation.ts";
import { ProviderScope } from "../../src/platform/state/provider_scope.tsx";
import { overrideRoot } from "../../src/platform/state/root_overrides_test_support.ts";

const query = new URLSearchParams(location.search);
const navigatorKey = new NavigatorKey();

const fakeCharacters: Record<string, Character> = {
  mia: Character.fromJson({
    id: 7,
    name: "Mia",
    voice: "en-GB-SoniaNeural",
    stories: [
      {
        id: 70,
        goal: "1. Greet the barista\n2. Order a drink\n3. Ask for the price",
        goal_en: "",
        greeting: ["Hi! Welcome to Sunny Beans. What can I get you today?"],
      },
    ],
  }),
  tutor: Character.fromJson({
    id: 18079,
    name: "Max",
    stories: [
      {
        id: 5112,
        goal: "1. Ask Max about the video\n2. Say what you liked",
        greeting: ["Hi, I'm Max! Ask me anything about the video."],
        zp_video: { id: "77", title: "A morning in a Taipei coffee shop", thumbnail: "" },
      },
    ],
  }),
  silent: Character.fromJson({ id: 9, name: "Ida", stories: [{ id: 90, goal: "1. Say hello" }] }),
};

/** Main-thread times of one step, in ms: until the change is in the page, and until painted. */
export interface PaintFigures {
  readonly work: number;
  readonly painted: number;
}

/** Resolves after the frame that follows now has been painted. */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });
}

const speakerButtons = () => document.querySelectorAll('[role="log"] button[aria-pressed]').length;

export interface RoomHarness {
  ready: boolean;
  /** The next reply's words; its speech arrives when `releaseSpeech` is called. */
  replies: string[];
  releaseSpeech(): void;
  speechWaiting(): boolean;
  completeSpeech(): void;
  /** Lets the waiting reply's speech in and times its bubble. */
  measureReply(): Promise<PaintFigures>;
  /** Times the next tap, from the input event to the frame painted after it. */
  measureNextTap(): Promise<PaintFigures>;
}

function fakeMode(who: string): void {
  const character = fakeCharacters[who] ?? (fakeCharacters.mia as Character);
  let pendingSpeech: (() => void) | null = null;
  const harness: RoomHarness = {
    ready: false,
    replies: [],
    releaseSpeech: () => {
      const release = pendingSpeech;
      pendingSpeech = null;
      release?.();
    },
    speechWaiting: () => pendingSpeech !== null,
    measureReply: () =>
      new Promise((resolve) => {
        const before = speakerButtons();
        const log = document.querySelector('[role="log"]') as Element;
        let start = 0;
        const observer = new MutationObserver(() => {
          if (speakerButtons() <= before) return;
          observer.disconnect();
          const shown = performance.now();
          void afterNextPaint().then((painted) =>
            resolve({ work: shown - start, painted: painted - start }),
          );
        });
        observer.observe(log, { childList: true, subtree: true });
        start = performance.now();
        harness.releaseSpeech();
      }),
    measureNextTap: () =>
      new Promise((resolve) => {
        document.addEventListener(
          "click",
          (event) => {
            const start = event.timeStamp;
            // After every click handler of this tap has run.
            setTimeout(() => {
              const handled = performance.now();
              void afterNextPaint().then((painted) =>
                resolve({ work: handled - start, painted: painted - start }),
              );
            }, 0);
          },
          { capture: true, once: true },
        );
      }),
    completeSpeech: () => {
      for (const player of room.pageServices.players) {
        if (player.state === "playing") player.complete();
      }
    },
  };
  let count = 0;
  const room = fakeRoom({
    prefs: { chatroomSettingAutoSuggestion: false, chatroomSettingAutoHint: false },
    services: {
      getChatgptResponse: async () => {
        count += 1;
        return serviceReply(harness.replies.shift() ?? `Reply ${count}`, `usage-${count}`);
      },
      // The greeting speaks at once; later replies wait for the page to let their speech in.
      getTTSAudioBytes: (_voice, _content, _rate, _category, first) =>
        new Promise((resolve) => {
          const bytes = new Uint8Array([1, 2, 3]);
          if (first) resolve(bytes);
          else
            pendingSpeech = () => {
              performance.mark("reply-arrived");
              resolve(bytes);
            };
        }),
    },
  });
  overrideRoot(audioPlayerFactoryProvider.overrideWithValue(() => new MemoryAudioPlayer()));
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <Chatroom character={character} /> }),
  });
  render(
    <ProviderScope overrides={room.overrides}>
      <NavigatorView navigator={navigator} navigatorKey={navigatorKey} history={null} />
    </ProviderScope>,
  );
  harness.ready = true;
  Object.assign(window, { roomHarness: harness });
}

function render(content: React.ReactNode): void {
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <AppLocalizationsProvider localizations={new AppLocalizationsEn()}>
      <div className="app-root">{content}</div>
    </AppLocalizationsProvider>,
  );
}

Object.assign(window, {
  routeDepth: () => navigatorKey.currentState?.routes.length ?? 0,
});

fakeMode(query.get("fake") ?? "mia");
