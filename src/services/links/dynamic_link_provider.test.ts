/*
 * Covers both directions of dynamic links: those the app builds for sharing and those it receives.
 * The building cases choose an interface language through the preferences and compare the returned
 * address, with an in-memory facility standing for the link layer. The receiving cases replace
 * storing and restarting by recorders, so their calls can be compared without a navigator. A local
 * crash reporter, renewed before each case, collects the errors the provider swallows.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  crashReporterProvider,
  LocalCrashReporter,
} from "../../platform/crash_reporter/crash_reporter.ts";
import { MemoryDynamicLinks } from "../../platform/links/dynamic_links.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { DynamicLinkProvider } from "./dynamic_link_provider.ts";
import { applyLinkSettings, resetLinkSettings } from "./link_settings.ts";

let crash: LocalCrashReporter;

/**
 * The recorders replace the real store and restart; the stored list keeps arrival order.
 */
function provider(facility: MemoryDynamicLinks) {
  const stored: string[] = [];
  const restart = vi.fn(() => true);
  const links = new DynamicLinkProvider({
    facility: () => facility,
    store: async (uri) => {
      stored.push(uri);
    },
    restart,
  });
  return { links, stored, restart };
}

beforeEach(() => {
  // Renewed per case, so counts such as one report refer to that case alone.
  crash = new LocalCrashReporter({ consoleLines: false });
  overrideRoot(crashReporterProvider.overrideWithValue(crash));
  // The expected links below are put together from these values; the settings are module state,
  // hence the reset after each case.
  applyLinkSettings({
    webPageUrl: "https://kelu.example",
    appStoreJaUrl: "https://store.example/jp/app/kelu/id1",
    appStoreUsUrl: "https://store.example/us/app/kelu/id1",
    dynamicLinkDomain: "https://go.kelu.example",
    androidPackageName: "app.kelu.android",
    iosBundleId: "app.kelu.ios",
    iosAppStoreId: "1",
  });
});

afterEach(() => {
  resetLinkSettings();
});

describe("shared links", () => {
  // Three branches and their fallback: "zh-hant" takes the web page and gains a slash before the
  // query, "ja" its own store, and both "vi" and a missing language end at the US store.
  it.each([
    ["zh-hant", "https://kelu.example/?story_id=42"],
    ["ja", "https://store.example/jp/app/kelu/id1?story_id=42"],
    ["en", "https://store.example/us/app/kelu/id1?story_id=42"],
    ["vi", "https://store.example/us/app/kelu/id1?story_id=42"],
    [null, "https://store.example/us/app/kelu/id1?story_id=42"],
  ])("a story's long link for interface language %s", async (language, expected) => {
    // A null language leaves the preference unset, which makes the provider fall back to "en".
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences(language ? { interfaceLanguage: language } : {}),
      ),
    );
    const facility = new MemoryDynamicLinks();
    expect(await provider(facility).links.createLinkStory(42)).toBe(expected);
    // The facility's record shows the whole request, including that the Android minimum version is
    // a number and the iOS one a string.
    expect(facility.built[0]).toEqual({
      link: expected,
      uriPrefix: "https://go.kelu.example",
      androidParameters: { packageName: "app.kelu.android", minimumVersion: 0 },
      iosParameters: { bundleId: "app.kelu.ios", appStoreId: "1", minimumVersion: "0" },
    });
  });

  // For "A&B#C d" the ampersand becomes %26, the hash %23 and the space %20. Unencoded, the
  // ampersand would end the value at "A" and the hash would start a fragment.
  it.each([
    ["MEI4TALK", "https://kelu.example/?referral_code=MEI4TALK"],
    ["A&B#C d", "https://kelu.example/?referral_code=A%26B%23C%20d"],
  ])("a referral code %s is encoded into its link", async (code, expected) => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences({ interfaceLanguage: "zh-hant" }),
      ),
    );
    const link = await provider(new MemoryDynamicLinks()).links.createLinkCode(code);
    expect(link).toBe(expected);
    // Reading the code back through the URL parser shows that the receiver gets exactly what was
    // shared.
    expect(new URL(link).searchParams.get("referral_code")).toBe(code);
  });

  it("answers the short link when the layer makes one", async () => {
    overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences()));
    const facility = new MemoryDynamicLinks();
    // Without this override the in-memory facility answers the long link, as the cases above show.
    facility.shorten = async () => "https://go.kelu.example/abc";
    expect(await provider(facility).links.createLinkStory(7)).toBe("https://go.kelu.example/abc");
  });

  it("falls back to the long link when the short link fails, and records it", async () => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(new MemoryPreferences({ interfaceLanguage: "ja" })),
    );
    const facility = new MemoryDynamicLinks();
    // The rejection is caught inside the provider, so the caller still gets a usable address: the
    // Japanese store link with the code attached.
    facility.shorten = async () => {
      throw new Error("shortener down");
    };
    const link = await provider(facility).links.createLinkCode("KENJI2GO");
    expect(link).toBe("https://store.example/jp/app/kelu/id1?referral_code=KENJI2GO");
    expect(crash.reports).toHaveLength(1);
    // Recorded as non-fatal, because sharing goes on with the long link.
    expect(crash.reports[0]?.fatal).toBe(false);
    expect(crash.messages()[0]).toContain("shortener down");
  });
});

describe("initDynamicLinks", () => {
  it("reads nothing and records one non-fatal error without the cloud services", async () => {
    const facility = new MemoryDynamicLinks();
    // Availability is checked first, and a negative answer returns before the opening link is
    // read.
    facility.available = false;
    // Set on purpose: with a link waiting, an empty stored list proves that it was not fetched and
    // stored.
    facility.initialLink = "https://app.example/?story_id=1";
    const { links, stored } = provider(facility);
    await links.initDynamicLinks();
    expect(stored).toEqual([]);
    expect(crash.messages()).toEqual(["Google Play Services is not available"]);
    expect(crash.reports[0]?.fatal).toBe(false);
  });

  it("stores the opening link without navigating, and restarts for later ones", async () => {
    const facility = new MemoryDynamicLinks();
    // A plain subject does not replay, so a link sent before initDynamicLinks() has subscribed
    // would be lost.
    const later = new Subject<string>();
    facility.initialLink = "https://app.example/?story_id=1";
    facility.onLink = later;
    const { links, stored, restart } = provider(facility);
    await links.initDynamicLinks();
    expect(stored).toEqual(["https://app.example/?story_id=1"]);
    // The opening link is only stored; the start already under way picks it up, and a restart
    // would begin it again.
    expect(restart).not.toHaveBeenCalled();
    later.next("https://app.example/?story_id=2");
    // The handler stores first and restarts afterwards, without anyone awaiting it. Once the
    // restart is seen, the second link is therefore already in the list.
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    expect(stored).toEqual(["https://app.example/?story_id=1", "https://app.example/?story_id=2"]);
  });
});
