// The full history page over a faked service, for the benchmark: a stored conversation of a
// given number of lines (?lines=2000) answers at once; the page marks when it starts, and the
// benchmark reads when the first bubble was painted and how long the main thread was held while
// the list is scrolled from end to end.
import { createRoot } from "react-dom/client";
import "../../src/features/home/main_app.css";
import { Character } from "../../src/chatroom/models/character.ts";
import FullHistoryPageView from "../../src/features/history/full_history_page_view.tsx";
import { fullHistoryServicesProvider } from "../../src/features/history/full_history_services.ts";
import type { JsonObject } from "../../src/foundation/json/json_value.ts";
import { AppLocalizationsEn } from "../../src/gen_l10n/app_localizations_en.ts";
import { AppLocalizationsProvider } from "../../src/localizations/app_localizations_provider.tsx";
import { setAudioPlayerFactory } from "../../src/platform/audio/audio_factories.ts";
import { MemoryAudioPlayer } from "../../src/platform/audio/memory_audio_player.ts";
import { Navigator, NavigatorView, PageRoute } from "../../src/platform/navigation/navigation.ts";
import { ProviderScope } from "../../src/platform/state/provider_scope.tsx";

export interface HistoryFigures {
  /** From the page's start to the frame painted after its first bubble. */
  readonly firstListPaint: number;
}

export interface HistoryHarness {
  ready: boolean;
  /** Resolves with the figures once the first bubble has been painted. */
  firstPaint(): Promise<HistoryFigures>;
  /** Scrolls to the end in steps, one per frame; answers the longest task and the task count. */
  scrollToEnd(): Promise<{ longest: number; longTasks: number; frames: number }>;
}

const query = new URLSearchParams(location.search);
const lineCount = Number(query.get("lines") ?? "2000");
// The floor: the same stack drawing one bare line, for the page start that any page pays.
const floor = query.get("floor") === "1";

function conversation(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i): JsonObject => {
    const words = `Line ${i}: could I have a flat white and a croissant, please? Thank you so much.`;
    const rubyText = words.split(/(\s+)/).map((t) => ({ t, c: !/^\s+$/.test(t) }));
    if (i % 7 === 6) {
      return {
        role: "translations",
        question: `How do I say line ${i}?`,
        translations: JSON.stringify(["One way.", "Another way.", "A third way."]),
        translations_ruby_text: "",
      };
    }
    return i % 2 === 0
      ? { role: "assistant", content: words, ruby_text: rubyText, chatgpt_usage_id: `u-${i}` }
      : { role: "user", content: words, ruby_text: rubyText, audio_id: `a-${i}` };
  });
}

const nextPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

const record: JsonObject = { conversation: conversation(lineCount), chatroom_hash_id: "bench" };
setAudioPlayerFactory(() => new MemoryAudioPlayer());

let started = 0;
const character = Character.fromJson({ id: 1, name: "Mia", stories: [{ id: 3 }] });
const navigator = new Navigator({
  initialRoute: new PageRoute({
    builder: () => <FullHistoryPageView character={character} storyId={3} historyId={1} />,
  }),
});

const harness: HistoryHarness = {
  ready: false,
  async firstPaint() {
    const seen = () => document.querySelector("[data-index] .bubble-icon-button");
    while (!seen()) await new Promise((resolve) => setTimeout(resolve, 1));
    return { firstListPaint: (await nextPaint()) - started };
  },
  async scrollToEnd() {
    const scroller = document.querySelector<HTMLElement>("[data-virtuoso-scroller]");
    if (!scroller) throw new Error("no list");
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    let frames = 0;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += 600;
      frames += 1;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await nextPaint();
    observer.disconnect();
    return { longest: Math.max(0, ...tasks), longTasks: tasks.length, frames };
  },
};
Object.assign(window, { historyHarness: harness });

const root = document.getElementById("root");
if (root && floor) {
  started = performance.now();
  createRoot(root).render(
    <div data-index="0">
      <button type="button" className="bubble-icon-button">
        Play
      </button>
    </div>,
  );
  harness.ready = true;
} else if (root) {
  started = performance.now();
  createRoot(root).render(
    <AppLocalizationsProvider localizations={new AppLocalizationsEn()}>
      <div className="app-root">
        <ProviderScope
          overrides={[
            fullHistoryServicesProvider.overrideWithValue({
              fetchFullHistoryChatById: async () => record,
              fetchUserProfile: async () => ({}),
              saveChatroomHashId: async () => {},
              postReloadCharacterInfoList: () => {},
              chatWaitingRoute: () => new PageRoute({ builder: () => null }),
            }),
          ]}
        >
          <NavigatorView navigator={navigator} history={null} />
        </ProviderScope>
      </div>
    </AppLocalizationsProvider>,
  );
  harness.ready = true;
}
