// The conversation room opened and closed again and again over faked services, as the heap
// benchmark drives it: each cycle mounts a new room with its own state, waits until it greets,
// then takes it away.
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

/**
 * The greeting is also the signal that the room is open: cycle() looks for "Sunny Beans" in it, so
 * a greeting without those words makes each cycle time out.
 */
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

// Set once as the module loads, before a room can mount, and shared by all cycles.
overrideRoot(audioPlayerFactoryProvider.overrideWithValue(() => new MemoryAudioPlayer()));

/**
 * Checks at once, then again after waits of at least 16 ms. The check comes before the deadline
 * test, so a condition met during the last wait still resolves.
 */
function until(check: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = performance.now() + 10_000;
    const poll = () => {
      if (check()) resolve();
      else if (performance.now() > deadline) reject(new Error("room did not open"));
      else setTimeout(poll, 16);
    };
    poll();
  });
}

/**
 * Room, navigator and React root are local to the call, so this function keeps no reference to
 * them once it returns. Whatever survives is held from elsewhere, which is what the heap figure is
 * meant to show.
 */
async function cycle(): Promise<void> {
  const host = document.getElementById("root") as HTMLElement;
  const room = fakeRoom({
    prefs: { chatroomSettingAutoSuggestion: false, chatroomSettingAutoHint: false },
    services: { getChatgptResponse: async () => serviceReply("Coming right up.", "usage-1") },
  });
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <Chatroom character={character} /> }),
  });
  const root = createRoot(host);
  root.render(
    <AppLocalizationsProvider localizations={new AppLocalizationsEn()}>
      <div className="app-root">
        <ProviderScope overrides={room.overrides}>
          <NavigatorView navigator={navigator} navigatorKey={new NavigatorKey()} history={null} />
        </ProviderScope>
      </div>
    </AppLocalizationsProvider>,
  );
  // Open: the character's greeting is in the conversation.
  await until(() =>
    (document.querySelector('[role="log"]')?.textContent ?? "").includes("Sunny Beans"),
  );
  // Playback still under way is completed first, so the room is not taken away in the middle of
  // its greeting.
  for (const player of room.pageServices.players) if (player.state === "playing") player.complete();
  // The next cycle creates a new root on the same host element, so this one must be gone by then.
  root.unmount();
}

// Comes last because the benchmark takes the presence of this property as the sign that the page
// is ready.
Object.assign(window, { roomCycles: { cycle } });
