/*
 * Exercises the sign-in check, the sign-in invitation and the two loading dialogs against a real
 * Navigator with in-memory storage and preferences. Each test mounts a home page, opens a dialog
 * through the context captured from that page, and then judges the result by the visible text and
 * the length of the route stack, where 1 means the home page alone. Storage, preferences, the
 * registry and the shared routes are renewed before each test, because they live outside the
 * component tree and would carry over.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../platform/navigation/navigator.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { NavigatorView } from "../../platform/navigation/navigator_view.tsx";
import { PageRoute } from "../../platform/navigation/route.ts";
import { useNavContext } from "../../platform/navigation/route_hooks.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { getIt } from "../../platform/registry/get_it.ts";
import {
  accessTokenKey,
  MemorySecureStorage,
  secureStorageProvider,
} from "../../platform/secure_storage/secure_storage.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { overrideLearningLanguages } from "../../providers/registry_services_test_support.ts";
import { isLoggedIn } from "./is_logged_in.ts";
import { showLoadingDialog, showLoadingDialogGenerateStory } from "./loading_dialogs.tsx";
import { isUserLogin } from "./login_hint_dialog.tsx";
import { registerSharedRoutes, resetSharedRoutes } from "./shared_routes.ts";

/**
 * Replaced before each test and kept here so that a test can write a token into the same storage
 * that isLoggedIn reads.
 */
let secure: MemorySecureStorage;

/**
 * Filled by Home while it renders, which gives the tests the context of a mounted page outside
 * React.
 */
let homeContext: NavContext | null = null;

function Home() {
  homeContext = useNavContext();
  return <p>home page</p>;
}

/**
 * Mounts the home page and returns helpers that look things up when called. barrier has to be
 * called after a dialog has opened, since it takes the last barrier in the document order, the one
 * of the topmost route.
 */
function mountHome() {
  const nav = new Navigator({ initialRoute: new PageRoute({ builder: () => <Home /> }) });
  const view = render(
    <div style={{ height: 600 }}>
      <NavigatorView navigator={nav} history={null} />
    </div>,
  );
  const barrier = () => {
    const all = view.container.querySelectorAll("[data-nav-barrier]");
    return all[all.length - 1] as HTMLElement;
  };
  // context is a function, so it reads homeContext at the time of the call; the cast holds once
  // Home has rendered.
  return { nav, view, barrier, context: () => homeContext as NavContext };
}

beforeEach(() => {
  secure = new MemorySecureStorage();
  // The overrides must be in place before a test mounts anything or reads the token. The code "ja"
  // is what the learning-language list is later matched against.
  overrideRoot(
    secureStorageProvider.overrideWithValue(secure),
    globalPrefsProvider.overrideWithValue(new MemoryPreferences({ learningLanguageCode: "ja" })),
  );
  getIt.reset();
  // The builders are kept in a module-level object, so a chooser registered by one test would
  // otherwise still be there in the next.
  resetSharedRoutes();
});
afterEach(() => {
  // The story-dialog tests install fake timers; restoring the real ones here also covers a test
  // that fails halfway.
  vi.useRealTimers();
});

describe("isLoggedIn", () => {
  it.each([
    ["no token", null, false],
    ["an empty token", "", false],
    ["a token", "tok-1", true],
  ])("with %s answers %s", async (_, token, expected) => {
    // Null stands for a key that was never written, which is a different case from a stored empty
    // string.
    if (token !== null) await secure.write(accessTokenKey, token);
    await expect(isLoggedIn()).resolves.toBe(expected);
  });
});

describe("isUserLogin", () => {
  it("answers true for a signed-in learner and opens nothing", async () => {
    await secure.write(accessTokenKey, "tok-1");
    const { nav, context } = mountHome();
    await expect(isUserLogin(context())).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it("answers false for a guest at once, while the invitation is still open", async () => {
    // Supplies a name for the preferred code "ja", which is how "Japanese" gets into the title
    // checked below.
    overrideLearningLanguages([{ code: "ja", name: "Japanese" }]);
    const { context } = mountHome();
    let answer: boolean | undefined;
    await act(async () => {
      // The await finishes although nobody closes the dialog, which shows that the answer does not
      // depend on the push promise.
      answer = await isUserLogin(context());
    });
    expect(answer).toBe(false);
    expect(screen.getByRole("dialog")).toHaveTextContent("Log in to Speak Japanese now 🔥");
  });

  it("answers false and shows nothing for a page that has gone", async () => {
    const { nav } = mountHome();
    // Built by hand with mounted false, as if the page had been left while the token was being
    // read.
    const gone: NavContext = { navigator: nav, route: null, mounted: false };
    await expect(isUserLogin(gone)).resolves.toBe(false);
    expect(nav.routes).toHaveLength(1);
  });
});

describe("LoginHintDialog", () => {
  async function openHint() {
    const home = mountHome();
    // The inner void makes the act callback resolve to undefined instead of the boolean answer.
    await act(async () => void (await isUserLogin(home.context())));
    return home;
  }

  it("names the default language while the learning languages are not loaded", async () => {
    await openHint();
    expect(screen.getByText("Log in to Speak Language now 🔥")).toBeVisible();
  });

  it("opens the sign-in chooser over itself with Log in; the dialog stays beneath", async () => {
    registerSharedRoutes({
      selectLoginPage: () => new PageRoute({ builder: () => <p>chooser</p> }),
    });
    const { nav } = await openHint();
    await userEvent.click(screen.getByRole("button", { name: "Log in" }));
    expect(screen.getByText("chooser")).toBeVisible();
    // The three routes are home, invitation and chooser; the pop below takes off the chooser and
    // uncovers the invitation.
    expect(nav.routes).toHaveLength(3);
    act(() => void nav.pop());
    expect(screen.getByRole("button", { name: "Next time" })).toBeVisible();
  });

  it("closes with Next time and with the back action, never with a tap outside", async () => {
    const { nav, barrier } = await openHint();
    await act(async () => fireEvent.click(barrier()));
    expect(nav.routes).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Next time" }));
    expect(nav.routes).toHaveLength(1);

    // The first dialog is gone, so a second one is opened for the back action. A null route is
    // enough here, because isUserLogin reads just mounted and navigator from the context.
    await act(async () => void (await isUserLogin({ navigator: nav, route: null, mounted: true })));
    await act(async () => void (await nav.maybePop()));
    expect(nav.routes).toHaveLength(1);
  });
});

describe("showLoadingDialog", () => {
  it("shows the indicator and the wait text; only the caller's pop closes it", async () => {
    const { nav, barrier, context } = mountHome();
    let closed = false;
    act(() => {
      void showLoadingDialog(context()).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText("Please Wait....")).toBeVisible();
    expect(screen.getByRole("progressbar")).toBeVisible();
    await act(async () => fireEvent.click(barrier()));
    // maybePop is the back action and respects the dialog's PopScope with canPop false; the direct
    // pop further down goes through regardless.
    await act(async () => void (await nav.maybePop()));
    expect(nav.routes).toHaveLength(2);
    expect(closed).toBe(false);
    await act(async () => void nav.pop());
    expect(closed).toBe(true);
    expect(screen.queryByText("Please Wait....")).toBeNull();
  });
});

describe("showLoadingDialogGenerateStory", () => {
  it("changes its message after 5, 10 and 15 seconds and then keeps the last", () => {
    vi.useFakeTimers();
    const { context } = mountHome();
    act(() => showLoadingDialogGenerateStory(context()));
    const message = () => screen.getByRole("alertdialog").textContent;
    const seen = [message()];
    // Every pass advances the clock by 5 seconds, so five passes plus the opening message give six
    // entries. The fourth message arrives at 15 seconds and repeats at 20 and 25.
    for (const _ of [5, 10, 15, 20, 60]) {
      act(() => void vi.advanceTimersByTime(5000));
      seen.push(message());
    }
    expect(seen).toEqual([
      "It will take about 30 seconds. 🙌🏼 ",
      "Good things come to those who wait ✨",
      "Distributing Fairy Dust 🪄",
      "We are almost there! 🥳",
      "We are almost there! 🥳",
      "We are almost there! 🥳",
    ]);
    // The interval clears itself on reaching the last message, so no timer is left although the
    // dialog is still open.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("is closed by the back action, not by a tap outside, and its timer stops", async () => {
    vi.useFakeTimers();
    const { nav, barrier, context } = mountHome();
    act(() => showLoadingDialogGenerateStory(context()));
    await act(async () => fireEvent.click(barrier()));
    expect(nav.routes).toHaveLength(2);
    // One tick shows the second of four messages, so the interval is still running when the dialog
    // closes; a timer count of 0 afterwards comes from the effect's cleanup.
    act(() => void vi.advanceTimersByTime(5000));
    await act(async () => void (await nav.maybePop()));
    expect(nav.routes).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
