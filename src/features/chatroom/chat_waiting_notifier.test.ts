/*
 * Checks the waiting notifier without drawing anything, on a real Navigator and with fake timers.
 * setUp builds the notifier over replaceable services and records the toasts and the rooms it asks
 * for. Each test then calls start with the page's context and moves the clock through the ticks,
 * the hand-over delay and the pending promises. The random draws are fixed, so the moment the bar
 * fills can be worked out: with the defaults it is full at 2000 ms and the room opens at 3500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import type { ChatroomProps } from "../../chatroom/screens/chatroom.tsx";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { type NavContext, Navigator, PageRoute } from "../../platform/navigation/navigation.ts";
import {
  type ChatWaitingFields,
  ChatWaitingNotifier,
  handOverDelayMs,
} from "./chat_waiting_notifier.ts";
import type { ChatWaitingServices } from "./chat_waiting_services.ts";

/**
 * Shared by the tests, some of which compare it by identity, so the notifier has to pass on the
 * very object it was given or loaded.
 */
const mia = Character.fromJson({ id: 7, name: "Mia", avatar: "https://img.example/mia.png" });

/** A generator answering the given numbers in turn, then the last one for ever. */
function sequence(...values: number[]): () => number {
  // The position lives in the closure, so each generator advances on its own. The index is capped
  // at the last value; at least one value is needed.
  let at = 0;
  return () => values[Math.min(at++, values.length - 1)] as number;
}

interface Setup {
  fields?: ChatWaitingFields;
  /** The period's draw (0..1) and the steps' draws. */
  period?: number;
  /**
   * A draw u moves the bar by 0.2 + 0.4 u, so 0 gives the smallest step, 0.2, and 1 gives 0.6.
   */
  steps?: number[];
  services?: Partial<ChatWaitingServices>;
}

/**
 * With the defaults the period is 1000 ms and each step 0.6, so the bar goes 0.6, 1.2 and is full
 * on the second tick.
 */
function setUp({ fields = { character: mia }, period = 0, steps = [1], services = {} }: Setup) {
  // The page's route lies above an initial one, as it would in use. A replacement therefore leaves
  // two routes, and a push without a removal would leave three.
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => null }) });
  const own = new PageRoute({ builder: () => null });
  void navigator.push(own);
  let shown = true;
  const context: NavContext = {
    navigator,
    route: own,
    // A getter, so the notifier sees the present answer each time it asks: false after leave(),
    // and false once the route is no longer active.
    get mounted() {
      return shown && own.isActive;
    },
  };
  const toasts: string[] = [];
  const rooms: ChatroomProps[] = [];
  // The state's generator is made first, the period's at the start.
  const randoms = [sequence(...steps), sequence(period)];
  const all: ChatWaitingServices = {
    fetchCharacterForProgram: vi.fn(async () => mia),
    getChatTipFromLanguage: async () => "Speak slowly and clearly.",
    // Hands out the two prepared generators in the order they are asked for. A further request
    // falls back to Math.random, which would make the timing unpredictable.
    createRandom: () => randoms.shift() ?? Math.random,
    isDevMode: () => false,
    // Records the props the room would open with and returns an empty route whose name topName can
    // recognise.
    chatroomRoute: (props) => {
      rooms.push(props);
      return new PageRoute({ builder: () => null, settings: { name: "room" } });
    },
    showToast: (message) => toasts.push(message),
    strings: () => new AppLocalizationsEn(),
    ...services,
  };
  const notifier = new ChatWaitingNotifier(fields, all);
  return {
    notifier,
    navigator,
    own,
    context,
    toasts,
    rooms,
    services: all,
    // Makes the context report unmounted without touching the navigator or disposing the notifier,
    // so the notifier's own check is what gets tested.
    leave: () => {
      shown = false;
    },
  };
}

const topName = (navigator: Navigator) => navigator.top?.settings.name ?? null;

// Set before each test, since the interval and the hand-over delay have to be created on the fake
// clock to be moved by it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ChatWaitingNotifier", () => {
  // Rows traced: a period draw of 0 gives 1000 ms and steps of 0.6 pass 1 on tick 2. A draw of
  // 0.999 gives 1999 ms and steps of 0.2 need 5 ticks. Draws of 0.5 give 1500 ms and steps of 0.4,
  // so 0.4, 0.8, 1.2 in 3 ticks.
  it.each([
    // period draw, step draws, ticks to full, period
    [0, [1], 2, 1000],
    [0.999, [0], 5, 1999],
    [0.5, [0.5, 0.5], 3, 1500],
  ])(
    "with a period draw of %s and steps %j fills in %i ticks of %i ms",
    async (period, steps, ticks, ms) => {
      const env = setUp({ period, steps });
      env.notifier.start(env.context);
      expect(env.notifier.state.status).toBe("preparing");
      // One tick short of full, which proves the count of ticks from below; the next period proves
      // it from above.
      await vi.advanceTimersByTimeAsync(ms * (ticks - 1));
      expect(env.notifier.state.progress).toBeLessThan(1);
      await vi.advanceTimersByTimeAsync(ms);
      expect(env.notifier.state.progress).toBeGreaterThanOrEqual(1);
      expect(env.notifier.state.status).toBe("completed");
    },
  );

  it("steps by 0.2 + 0.4 u and stops ticking once full", async () => {
    const env = setUp({ steps: [0.5, 0.25, 0.9] });
    env.notifier.start(env.context);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(env.notifier.state.progress);
    }
    // The sums are 0.4, then 0.4 + 0.3 = 0.7, then 0.7 + 0.56 = 1.26. The last value isn't clipped
    // to 1, so whoever draws the bar has to limit it.
    expect(seen.map((p) => Number(p.toFixed(2)))).toEqual([0.4, 0.7, 1.26]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(env.notifier.state.progress).toBeCloseTo(1.26);
  });

  it("hands over 1500 ms after Ready!, in the page's place, with the opener's ids", async () => {
    const env = setUp({
      fields: { character: mia, programId: 3, lessonId: 9, sourcePage: "page_lesson_list" },
    });
    env.notifier.start(env.context);
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.notifier.state.status).toBe("completed");
    // Stops 1 ms before the delay ends, so the room opening early would show here.
    await vi.advanceTimersByTimeAsync(handOverDelayMs - 1);
    expect(env.rooms).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.rooms).toEqual([
      {
        character: mia,
        userModeFlag: false,
        programId: 3,
        lessonId: 9,
        sourcePage: "page_lesson_list",
      },
    ]);
    // The initial route and the room: the waiting page was replaced, not covered.
    expect(env.navigator.routes).toHaveLength(2);
    expect(env.navigator.routes).not.toContain(env.own);
    expect(topName(env.navigator)).toBe("room");
    // A given character wins over a load, even when lesson ids come with it.
    expect(env.services.fetchCharacterForProgram).not.toHaveBeenCalled();
  });

  it("a free conversation opens the room without lesson ids", async () => {
    const env = setUp({});
    env.notifier.start(env.context);
    // 2000 ms to fill the bar plus 1500 ms of hand-over delay.
    await vi.advanceTimersByTimeAsync(3500);
    expect(env.rooms[0]).toMatchObject({ programId: null, lessonId: null, sourcePage: null });
  });

  it("loads a lesson's character and shows it", async () => {
    const env = setUp({ fields: { userId: 5, storyId: 70, avatarUrl: "https://img/a.png" } });
    env.notifier.start(env.context);
    // Moving the clock by 0 runs no tick but lets the resolved promises deliver the character.
    await vi.advanceTimersByTimeAsync(0);
    expect(env.services.fetchCharacterForProgram).toHaveBeenCalledWith(5, 70);
    expect(env.notifier.state.character).toBe(mia);
  });

  it("waits for a lesson's character that arrives after the bar is full, then hands over", async () => {
    // Filled in when the notifier asks for the character, so the test can choose the moment the
    // load ends.
    let arrive: (character: Character | null) => void = () => {};
    const env = setUp({
      fields: { userId: 5, storyId: 70 },
      services: { fetchCharacterForProgram: () => new Promise((resolve) => (arrive = resolve)) },
    });
    env.notifier.start(env.context);
    // Well past the 3500 ms at which the hand-over begins. It is now waiting for the load, and a
    // character still on its way must not be taken for a missing one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(env.toasts).toEqual([]);
    expect(env.rooms).toEqual([]);
    arrive(mia);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.rooms.map((room) => room.character)).toEqual([mia]);
    expect(env.toasts).toEqual([]);
  });

  // Three ways to end without a character: the load answers null, the load throws, or the story id
  // is missing and no load is tried. All must end in the same toast.
  it.each<[string, ChatWaitingFields, Partial<ChatWaitingServices>]>([
    [
      "no lesson character",
      { userId: 5, storyId: 70 },
      { fetchCharacterForProgram: async () => null },
    ],
    [
      "a failed load",
      { userId: 5, storyId: 70 },
      {
        fetchCharacterForProgram: async () => {
          throw new Error("offline");
        },
      },
    ],
    ["only a user id", { userId: 5 }, {}],
  ])("%s: the toast, and the page stays, full and ready", async (_, fields, services) => {
    const env = setUp({ fields, services });
    env.notifier.start(env.context);
    await vi.advanceTimersByTimeAsync(3500);
    expect(env.toasts).toEqual(["Error: Character is null"]);
    expect(env.rooms).toEqual([]);
    expect(env.navigator.top).toBe(env.own);
    expect(env.notifier.state.status).toBe("completed");
    // Asked only in the case that keeps the default mock; the other two replace it with plain
    // functions, which can't be checked for calls.
    if (!fields.storyId) expect(env.services.fetchCharacterForProgram).not.toHaveBeenCalled();
  });

  it("a page left before the hand-over does nothing", async () => {
    const env = setUp({});
    env.notifier.start(env.context);
    await vi.advanceTimersByTimeAsync(2000);
    // The bar is full and the hand-over timer is already running, so it still fires and must stop
    // at the check that the page is shown.
    env.leave();
    await vi.advanceTimersByTimeAsync(handOverDelayMs);
    expect(env.rooms).toEqual([]);
    expect(env.toasts).toEqual([]);
  });

  it("disposing stops the bar", async () => {
    const env = setUp({ steps: [0] });
    env.notifier.start(env.context);
    // One step of 0.2. The 20 seconds after disposal would be enough for the other four ticks and
    // the hand-over, had the interval gone on.
    await vi.advanceTimersByTimeAsync(1000);
    env.notifier.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(env.notifier.state.progress).toBeCloseTo(0.2);
    expect(env.rooms).toEqual([]);
  });

  // Null means the tip is still being asked for, while an empty text is a finished answer, so the
  // empty one has to be stored and not left as null.
  it.each([
    ["a tip", "Speak slowly and clearly.", "Speak slowly and clearly."],
    ["an empty tip", "", ""],
  ])("keeps %s", async (_, answer, tip) => {
    const env = setUp({ services: { getChatTipFromLanguage: async () => answer } });
    env.notifier.start(env.context);
    expect(env.notifier.state.tip).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.state.tip).toBe(tip);
  });
});
