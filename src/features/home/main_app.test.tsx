/*
 * Drives the root view's exported functions without mounting the root view itself. The channel
 * handler gets a navigator key built here, the route factory is called directly, and the scaling
 * hook runs inside a tiny component. Preferences and secure storage come in as root overrides, so
 * a case can be signed in or out by the token it stores.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { isAppLocalizationsLoaded } from "../../gen_l10n/app_localizations.ts";
import { Navigator, NavigatorKey, PageRoute } from "../../platform/navigation/navigation.ts";
import {
  globalPrefs,
  globalPrefsProvider,
  MemoryPreferences,
} from "../../platform/prefs/preferences.ts";
import {
  MemorySecureStorage,
  secureStorageProvider,
} from "../../platform/secure_storage/secure_storage.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { MemoryViewportSize, viewportSizeProvider } from "../../platform/viewport/viewport_size.ts";
import { ScreenUtil } from "../../utils/screen_util.ts";
import {
  handleMethod,
  localeInUse,
  onGenerateRoute,
  setLocale,
  useScreenScaling,
} from "./main_app.tsx";

// Puts empty stores back after a case. Without this the 321 written by the signed-in case would
// still be there when the ignored calls check that no video id was stored.
afterEach(() => {
  overrideRoot(
    globalPrefsProvider.overrideWithValue(new MemoryPreferences()),
    secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
  );
});

/**
 * Builds what the handler needs to find a page: a navigator holding one page, attached to a key of
 * its own. The push is not awaited, since the page is meant to stay open.
 */
function mountedKey() {
  const key = new NavigatorKey();
  const navigator = new Navigator();
  const home = new PageRoute({ builder: () => null });
  void navigator.push(home);
  key.attach(navigator);
  return { key, navigator, home };
}

describe("the platform channel", () => {
  it.each([
    ["signed out: stores the id and stays", null, false],
    ["signed in: replaces the top page with a splash screen", "token-1", true],
  ])("%s", async (_name, token, replaced) => {
    overrideRoot(
      secureStorageProvider.overrideWithValue(
        new MemorySecureStorage(token ? { accessToken: token } : {}),
      ),
    );
    const { key, navigator, home } = mountedKey();
    await handleMethod({ method: "newIntentData", arguments: 321 }, key);
    expect(globalPrefs.getInt("zephlinVideoId")).toBe(321);
    // The length is 1 in both cases, which tells a replacement from a push: a pushed splash would
    // make it 2. The next line then tells whether the page on top is still the first one.
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top === home).toBe(!replaced);
  });

  it.each([
    ["another method", { method: "other", arguments: 5 }],
    ["an id that is not an integer", { method: "newIntentData", arguments: "5" }],
  ])("ignores %s", async (_name, call) => {
    const { key } = mountedKey();
    await handleMethod(call, key);
    expect(globalPrefs.containsKey("zephlinVideoId")).toBe(false);
  });
});

describe("onGenerateRoute", () => {
  // A story id that is not a number, or no arguments, still gives the splash route; an unknown
  // name gives null.
  it.each([
    ["/splash", { payload: { storyId: "42" } }, true],
    ["/splash", { payload: { storyId: "not a number" } }, true],
    ["/splash", null, true],
    ["/home", null, false],
  ])("%s with %j gives a route: %s", (name, args, made) => {
    expect(onGenerateRoute({ name, arguments: args }) !== null).toBe(made);
  });
});

describe("setLocale", () => {
  it("switches the root view's locale only once its string table is loaded", async () => {
    const before = localeInUse();
    // The case means something only while this table is not loaded yet, so that is checked first.
    expect(isAppLocalizationsLoaded("th")).toBe(false);
    const switching = setLocale({ languageCode: "th" });
    // Read before the await: the call has then run only as far as its preload, and the choice
    // comes after it.
    expect(localeInUse()).toEqual(before);
    await switching;
    expect(isAppLocalizationsLoaded("th")).toBe(true);
    expect(localeInUse()).toEqual({ languageCode: "th" });
  });
});

function Scaled() {
  useScreenScaling();
  return null;
}

describe("useScreenScaling", () => {
  afterEach(() => ScreenUtil.reset());

  it("scales to the viewport at once and after each resize, until unmounted", () => {
    const viewport = new MemoryViewportSize({ width: 540, height: 1334 });
    const container = new ProviderContainer({
      overrides: [viewportSizeProvider.overrideWithValue(viewport)],
    });
    const view = render(
      <ProviderScope container={container}>
        <Scaled />
      </ProviderScope>,
    );
    // 540 / 1.5 gives a design width of 360; the larger viewport below switches to a 768 wide
    // design, and 1536 / 768 gives 2.
    expect(ScreenUtil.scaleWidth).toBe(1.5);
    expect(document.documentElement.style.getPropertyValue("--screen-scale-w")).toBe("1.5");
    viewport.resize({ width: 1536, height: 2048 });
    expect(ScreenUtil.designSize).toEqual({ width: 768, height: 1024 });
    expect(ScreenUtil.scaleText).toBe(2);
    view.unmount();
    // By the first step's design width of 360 this size would scale to 1, so a 2 that stays shows
    // the resize listener is gone.
    viewport.resize({ width: 360, height: 667 });
    expect(ScreenUtil.scaleWidth).toBe(2);
  });
});
