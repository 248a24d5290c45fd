// The room page drawn over a fake room, as the view's tests open it.
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { AppLocalizationsProvider } from "../../localizations/app_localizations_provider.tsx";
import { logTo } from "../../platform/logger_test_support.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { MemoryToaster, toasterProvider } from "../../platform/toast/toast.ts";
import { Character } from "../models/character.ts";
import { sampleCharacter } from "../providers/chatroom_services_test_support.ts";
import type { ChatroomProps } from "./chatroom_page_notifier.ts";
import { type FakeRoom, type FakeRoomOptions, fakeRoom } from "./chatroom_test_support.tsx";
import ChatroomView from "./chatroom_view.tsx";

/**
 * The same texts are given to the page and used by the tests to find labels, so the two cannot
 * drift apart.
 */
export const l10n = new AppLocalizationsEn();

/**
 * A character whose story carries a video, which the video room needs for its prompt and video
 * block. The tests open it with `zpVideoId` 77, the number form of the video's id here.
 */
export const tutor = Character.fromJson({
  id: 18079,
  name: "Max",
  stories: [
    {
      id: 5112,
      goal: "1. Ask about the video\n2. Say thanks",
      greeting: ["Hi, I'm Max!"],
      zp_video: { id: "77", title: "Coffee in Taipei", thumbnail: "" },
    },
  ],
});

/**
 * Replaced before each test, so `shownToasts` never sees toasts from an earlier one.
 */
let toaster: MemoryToaster;

/** The toasts shown in this test. */
export function shownToasts(): string[] {
  return toaster.shown.map((toast) => toast.message);
}

export interface Opened {
  room: FakeRoom;
  navigator: Navigator;
  /** The player of the character's speech. */
  speech(): { complete(): void };
}

/**
 * Moving the clock by 0 runs timers already due and lets pending promises go on, without time
 * passing; `act` then applies the state changes to the screen.
 */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Draws a navigator with only the home page and then pushes the room over it, so a test that
 * leaves has a page to land on.
 */
export async function openRoom(
  props: Partial<ChatroomProps> = {},
  options: FakeRoomOptions = {},
): Promise<Opened> {
  const room = fakeRoom(options);
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <p>Home page</p> }),
  });
  render(
    <ProviderScope overrides={room.overrides}>
      <AppLocalizationsProvider localizations={l10n}>
        <NavigatorView navigator={navigator} history={null} />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  // A missing or null character becomes the sample one. It is passed after the spread props, so
  // this value wins.
  const character = props.character ?? sampleCharacter();
  act(() => {
    void navigator.push(
      new PageRoute({ builder: () => <ChatroomView {...props} character={character} /> }),
    );
  });
  await settle();
  return {
    room,
    navigator,
    // The player is looked up at the call, not when the room opens, and an error names the cause
    // if none has been made by then.
    speech: () => {
      const player = room.pageServices.players[0];
      if (!player) throw new Error("no speech player");
      return player;
    },
  };
}

/** Lets the greeting play to its end and the controls come back. */
export async function finishGreeting(opened: Opened): Promise<void> {
  // Pending work runs first so that the greeting's speech has begun; completing it earlier would
  // find no player or end nothing. The 400 ms afterwards give the controls time to return.
  await settle();
  act(() => opened.speech().complete());
  await act(() => vi.advanceTimersByTimeAsync(400));
}

/** Each view test runs on fake timers, with a quiet log and its own toaster. */
export function runOnViewClock(): void {
  // The order of setup matters only against the test body: clock, log and toaster must be in place
  // before `openRoom` draws anything.
  beforeEach(() => {
    vi.useFakeTimers();
    logTo(() => {});
    toaster = new MemoryToaster();
    overrideRoot(toasterProvider.overrideWithValue(toaster));
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}
