/*
 * Checks the start-up decisions taken from remote configuration: forced or recommended updates,
 * the maintenance page, the reviewing flag, the announcement dialog and the sandbox of the block
 * page. Pure rules such as version order and date ranges run through tables of inputs. The
 * asynchronous checks run against in-memory configuration, preferences and package info, with a
 * fake navigation context that records pushed routes. Dialog guards and preferences are shared
 * state outside the tests, so both are renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NavContext, Navigator } from "../../platform/navigation/navigation.ts";
import {
  MemoryPackageInfo,
  packageInfoSourceProvider,
} from "../../platform/package_info/package_info.ts";
import {
  globalPrefs,
  globalPrefsProvider,
  MemoryPreferences,
} from "../../platform/prefs/preferences.ts";
import { MemoryRemoteConfig } from "../../platform/remote_config/remote_config.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import {
  announcementDue,
  announcementEntryKey,
  blockViewOpenerProvider,
  checkAnnouncement,
  checkCurrentReviewingVersion,
  checkForceUpdate,
  checkMaintainBlockView,
  isCurrentTimeInRange,
  isVersionGreater,
  parseAnnouncementEntry,
  parseUpdateVersion,
  resetDialogGuards,
  showUpdateDialog,
  updateDecision,
  withLanguageParameter,
} from "./remote_config_checks.ts";
import { blockPageSandbox } from "./web_view_block_page.tsx";

/**
 * Stands in for a screen's navigation context. The promise of a pushed route stays pending until
 * close() is called, as it would while a dialog is open; passing false for mounted imitates a
 * screen that has already gone.
 */
function fakeContext(mounted = true) {
  const pushed: unknown[] = [];
  let close: () => void = () => {};
  const navigator = {
    push: vi.fn((route: unknown) => {
      pushed.push(route);
      return new Promise<void>((resolve) => {
        close = resolve;
      });
    }),
  };
  const context = {
    navigator: navigator as unknown as Navigator,
    route: null,
    mounted,
  } as NavContext;
  // The wrapper looks up the variable at call time. Returning the variable itself would hand out
  // the first, empty function, because push replaces it later.
  return { context, pushed, close: () => close() };
}

// Without this, a guard left set or a stored shown date from one test could suppress the dialog
// expected in the next.
beforeEach(() => {
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences()));
  resetDialogGuards();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the default package info, so an app version set by one test doesn't decide the next.
  overrideRoot(packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo()));
});

// Parts compare as numbers, so 1.10 is later than 1.9 although it sorts earlier as text. A missing
// part counts as 0, which makes 1.2 and 1.2.0 equal in both directions, and a part that is no
// number doesn't stop the comparison: 1.x.1 still beats 1.0.0.
describe("isVersionGreater", () => {
  it.each([
    ["1.10", "1.9", true],
    ["1.9", "1.10", false],
    ["1.2", "1.2.0", false],
    ["1.2.0", "1.2", false],
    ["1.2.1", "1.2", true],
    ["2", "1.99.99", true],
    ["1.x.1", "1.0.0", true],
    ["1.0.0", "1.x.1", false],
    ["", "0", false],
    ["1.10.0", "1.10", false],
  ])("%s > %s is %s", (a, b, greater) => {
    expect(isVersionGreater(a, b)).toBe(greater);
  });
});

// The force version is weighed first, and only a strictly later version counts. App 1.10.0 equals
// force version 1.10, so it isn't forced, but recommended 1.10.1 is later and gives "recommend".
describe("update decision", () => {
  it.each([
    ["1.9.0", { forceUpdateVersion: "1.10.0", recommendedUpdateVersion: "1.10.0" }, "force"],
    ["1.10.0", { forceUpdateVersion: "1.10", recommendedUpdateVersion: "1.10.1" }, "recommend"],
    ["1.10.1", { forceUpdateVersion: "1.10", recommendedUpdateVersion: "1.10.1" }, "none"],
    ["2.0.0", { forceUpdateVersion: "1.0.0", recommendedUpdateVersion: "3.0" }, "recommend"],
  ] as const)("app %s with %j gives %s", (version, release, decision) => {
    expect(updateDecision(release, version)).toBe(decision);
  });

  // One bad pair rejects the whole value, even when the other pair is complete. The rows lack the
  // debug pair, lack one text of the release pair, and hold a number where a text is needed.
  it.each([
    ['{"release":{"forceUpdateVersion":"1","recommendedUpdateVersion":"1"}}', null],
    [
      '{"release":{"forceUpdateVersion":"1"},"debug":{"forceUpdateVersion":"1","recommendedUpdateVersion":"1"}}',
      null,
    ],
    [
      '{"release":{"forceUpdateVersion":1,"recommendedUpdateVersion":"1"},"debug":{"forceUpdateVersion":"1","recommendedUpdateVersion":"1"}}',
      null,
    ],
  ])("a value without both pairs and all four texts shows nothing: %s", (text, expected) => {
    expect(parseUpdateVersion(text)).toBe(expected);
  });
});

/**
 * The debug pair is 0, which is later than no app version used here, so a dialog can come only
 * from the release pair.
 */
const updateValue = (force: string, recommended: string) =>
  JSON.stringify({
    release: { forceUpdateVersion: force, recommendedUpdateVersion: recommended },
    debug: { forceUpdateVersion: "0", recommendedUpdateVersion: "0" },
  });

describe("checkForceUpdate", () => {
  it("sets the 60 s / 600 s fetch settings and shows the forced dialog for a later force version", async () => {
    overrideRoot(packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo("1.9.0")));
    const config = new MemoryRemoteConfig({ UPDATE_VERSION: updateValue("1.10.0", "1.10.0") });
    const { context, pushed, close } = fakeContext();
    // Not awaited yet: the pushed route stays open until close() below, so a check that waits for
    // its dialog would never finish at this point.
    const done = checkForceUpdate(context, config);
    // The route is pushed only after asynchronous steps, so the test polls for it.
    await vi.waitFor(() => expect(pushed).toHaveLength(1), { timeout: 5000 });
    expect(config.lastSettings).toEqual({
      fetchTimeoutMs: 60_000,
      minimumFetchIntervalMs: 600_000,
    });
    const route = pushed[0] as { barrierDismissible: boolean; willPop(): Promise<boolean> };
    expect(route.barrierDismissible).toBe(false);
    // A forced update must refuse a pop request as well as a tap on the barrier.
    expect(await route.willPop()).toBe(false);
    // A second check while the dialog is open answers at once and shows nothing.
    await expect(checkForceUpdate(context, config)).resolves.toBe(true);
    // The guard also holds for a direct call. Here false says that no dialog was shown, while
    // checkForceUpdate answers true in the same state.
    await expect(showUpdateDialog(context, true)).resolves.toBe(false);
    expect(pushed).toHaveLength(1);
    close();
    await expect(done).resolves.toBe(true);
  });

  it("answers true without a dialog when the switch is empty or the fetch fails", async () => {
    const config = new MemoryRemoteConfig();
    config.failing = true;
    const { context, pushed } = fakeContext();
    await expect(checkForceUpdate(context, config)).resolves.toBe(true);
    expect(pushed).toHaveLength(0);
  });

  it("shows nothing when the calling screen has gone", async () => {
    overrideRoot(packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo("1.0.0")));
    const config = new MemoryRemoteConfig({ UPDATE_VERSION: updateValue("2.0", "2.0") });
    // Version 2.0 is later than the app's 1.0.0 and would force a dialog, so the unmounted context
    // is what keeps the list empty.
    const { context, pushed } = fakeContext(false);
    await checkForceUpdate(context, config);
    expect(pushed).toHaveLength(0);
  });
});

// The separator depends on the address: "?" without a query, "&" after an existing one, and
// nothing after a bare "?". The parameter goes before a fragment, since what follows "#" isn't
// sent to the server. A language without its own code, such as zh-hans, gets enUS.
describe("maintenance block", () => {
  it.each([
    ["https://m.example/down", "ja", "https://m.example/down?lang=jaJP"],
    ["https://m.example/down", "zh-hant", "https://m.example/down?lang=zhTW"],
    ["https://m.example/down", "zh-hans", "https://m.example/down?lang=enUS"],
    ["https://m.example/down?a=1", "en", "https://m.example/down?a=1&lang=enUS"],
    ["https://m.example/down?", "en", "https://m.example/down?lang=enUS"],
    ["https://m.example/down?a=1#top", "ja", "https://m.example/down?a=1&lang=jaJP#top"],
  ])("%s with %s becomes %s", (address, language, expected) => {
    expect(withLanguageParameter(address, language)).toBe(expected);
  });

  it("opens the block page with the language parameter and answers true", async () => {
    await globalPrefs.setString("interfaceLanguage", "ja");
    const opened: string[] = [];
    // The opener is replaced by a recorder, so the test sees the final address without a page
    // being opened.
    overrideRoot(blockViewOpenerProvider.overrideWithValue((_context, url) => opened.push(url)));
    const config = new MemoryRemoteConfig({ BLOCK_APP_BY_URL: "https://m.example/down" });
    await expect(checkMaintainBlockView(fakeContext().context, config)).resolves.toBe(true);
    expect(opened).toEqual(["https://m.example/down?lang=jaJP"]);
  });

  // A javascript: address would run as script instead of loading a page, so it has to count as no
  // block at all: the answer is false and the opener isn't called.
  it.each([
    ["empty", {}, false],
    ["not a web address", { BLOCK_APP_BY_URL: "javascript:alert(1)" }, false],
  ])("answers false for an %s switch", async (_name, values, expected) => {
    const opened: string[] = [];
    overrideRoot(blockViewOpenerProvider.overrideWithValue((_context, url) => opened.push(url)));
    await expect(
      checkMaintainBlockView(fakeContext().context, new MemoryRemoteConfig(values)),
    ).resolves.toBe(expected);
    expect(opened).toEqual([]);
  });
});

// The flag is true when the configured version matches the app's 1.2.0. For 1.3.0 an explicit
// false is stored, not just returned.
describe("checkCurrentReviewingVersion", () => {
  it.each([
    ["1.2.0", true, true],
    ["1.3.0", false, false],
  ])("reviewing version %s: answers %s and stores it", async (reviewing, answer, stored) => {
    overrideRoot(packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo("1.2.0")));
    const config = new MemoryRemoteConfig({ CURRENT_REVIEWING_VERSION: reviewing });
    await expect(checkCurrentReviewingVersion(config)).resolves.toBe(answer);
    expect(globalPrefs.getBool("isAppReviewing")).toBe(stored);
  });

  it("stores nothing for an empty value", async () => {
    await expect(checkCurrentReviewingVersion(new MemoryRemoteConfig())).resolves.toBe(false);
    // Looks for the key itself, because a stored false must be told apart from nothing stored.
    expect(globalPrefs.containsKey("isAppReviewing")).toBe(false);
  });
});

/**
 * Runs the real parser, so a field of the wrong kind throws here. The given fields are spread last
 * and replace the defaults, whose range is March 2025.
 */
const entry = (fields: Record<string, unknown> = {}) =>
  parseAnnouncementEntry({
    id: "a1",
    title: "News",
    startAt: "2025-03-01 00:00:00",
    endAt: "2025-04-01 00:00:00",
    ...fields,
  });

// The shown marker joins day and id, so a different day or a different id makes the entry due
// again. Duration counts whole days from the first day: from 2025-03-08, the evening of the 10th
// is 2 days and still due with a duration of 2, while just after midnight on the 11th is 3 and
// expired. Both ends of the date range are exclusive.
describe("announcement date rules", () => {
  it.each([
    ["inside the range", "2025-03-10T12:00:00", {}, {}, "due"],
    [
      "already shown today",
      "2025-03-10T12:00:00",
      { checkAnnouncementShownLastDate: "2025-03-10_a1" },
      {},
      "shown-today",
    ],
    [
      "shown yesterday",
      "2025-03-10T12:00:00",
      { checkAnnouncementShownLastDate: "2025-03-09_a1" },
      {},
      "due",
    ],
    [
      "another id shown today",
      "2025-03-10T12:00:00",
      { checkAnnouncementShownLastDate: "2025-03-10_b2" },
      {},
      "due",
    ],
    [
      "days passed equal to the duration",
      "2025-03-10T23:59:00",
      { checkAnnouncementShownFirstDate_a1: "2025-03-08" },
      { durationDays: 2 },
      "due",
    ],
    [
      "days passed beyond the duration",
      "2025-03-11T00:01:00",
      { checkAnnouncementShownFirstDate_a1: "2025-03-08" },
      { durationDays: 2 },
      "expired",
    ],
    ["before the start", "2025-02-28T23:59:59", {}, {}, "out-of-range"],
    ["exactly at the start", "2025-03-01T00:00:00", {}, {}, "out-of-range"],
    ["exactly at the end", "2025-04-01T00:00:00", {}, {}, "out-of-range"],
    ["empty start", "2025-03-10T12:00:00", {}, { startAt: "" }, "out-of-range"],
    ["empty end", "2025-03-10T12:00:00", {}, { endAt: "" }, "out-of-range"],
  ])("%s", async (_name, now, stored, fields, expected) => {
    // Replaces the empty preferences from the common set-up with the ones this row starts from.
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences(stored as Record<string, string>),
      ),
    );
    await expect(announcementDue(entry(fields), new Date(now))).resolves.toBe(expected);
  });

  // The second call, two days later, must not move the stored day; otherwise the duration would
  // start again at each check and the entry would not expire.
  it("stores the first day it was considered, once", async () => {
    await announcementDue(entry(), new Date("2025-03-10T12:00:00"));
    await announcementDue(entry(), new Date("2025-03-12T12:00:00"));
    expect(globalPrefs.getString("checkAnnouncementShownFirstDate_a1")).toBe("2025-03-10");
  });

  // Offsets are honoured: in the second row 12:00+02:00 is 10:00Z, the same instant as the start,
  // so 10:30Z lies outside. Dates without an offset are read in local time, like the moment they
  // are compared with.
  it.each([
    ["2025-03-01 10:00", "2025-03-01 12:00", "2025-03-01T11:00:00", true],
    ["2025-03-01T10:00:00Z", "2025-03-01T12:00:00+02:00", "2025-03-01T10:30:00Z", false],
    ["2025-03-01T10:00:00Z", "2025-03-01T12:00:00Z", "2025-03-01T10:30:00Z", true],
  ])("range %s .. %s at %s is %s", (start, end, now, inside) => {
    expect(isCurrentTimeInRange(start, end, new Date(now))).toBe(inside);
  });

  // An unreadable date is an error, unlike an empty one, which the table above answers with
  // "out-of-range".
  it("throws for a date it cannot read", () => {
    expect(() => isCurrentTimeInRange("soon", "2025-03-01", new Date())).toThrow();
  });

  // The keys of the configuration differ from the app's language codes: ja looks under "jp" and
  // zh-hant under "zh". Languages without an entry of their own take "en", but zh-hans gets null
  // and so no announcement.
  it.each([
    ["zh-hant", "zh"],
    ["ja", "jp"],
    ["vi", "en"],
    ["th", "en"],
    ["en", "en"],
    ["zh-hans", null],
  ])("interface language %s takes the entry %s", (language, key) => {
    expect(announcementEntryKey(language)).toBe(key);
  });

  // The parser fails the entry instead of dropping the bad field: 1.5 is no whole number of days,
  // "no" is no boolean and 3 is no text.
  it.each([[{ durationDays: 1.5 }], [{ isCancelable: "no" }], [{ title: 3 }]])(
    "a field of the wrong kind fails the entry: %j",
    (fields) => {
      expect(() => entry(fields)).toThrow();
    },
  );
});

describe("checkAnnouncement", () => {
  const analytics = () => ({
    sendEventShowAnnouncementDialog: vi.fn(),
    sendEventClickAnnouncementDialogActionButton: vi.fn(),
  });
  // The range spans 2000 to 2999 because these tests run on the real clock. Only an "en" entry
  // exists.
  const value = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({
      release: {
        en: {
          id: "a1",
          title: "News",
          startAt: "2000-01-01 00:00",
          endAt: "2999-01-01 00:00",
          ...fields,
        },
      },
    });

  it("shows a due announcement once a day, marks it and reports it", async () => {
    const events = analytics();
    const { context, pushed, close } = fakeContext();
    const done = checkAnnouncement(
      context,
      events,
      new MemoryRemoteConfig({ REMOTE_ANNOUNCEMENT_DIALOG: value() }),
    );
    await vi.waitFor(() => expect(pushed).toHaveLength(1), { timeout: 5000 });
    // Checked before close(), so the event and the shown marker must be in place while the dialog
    // is still open.
    expect(events.sendEventShowAnnouncementDialog).toHaveBeenCalledWith("a1", "News");
    // The day comes from the real clock, so only the form of the date and the id are fixed.
    expect(globalPrefs.getString("checkAnnouncementShownLastDate")).toMatch(
      /^\d{4}-\d{2}-\d{2}_a1$/,
    );
    close();
    await done;
    // The first dialog is closed and its check finished, so it is the stored marker, not an open
    // dialog, that has to stop this second one.
    await checkAnnouncement(
      context,
      events,
      new MemoryRemoteConfig({ REMOTE_ANNOUNCEMENT_DIALOG: value() }),
    );
    expect(pushed).toHaveLength(1);
  });

  // Neither case may reject: a language without an entry and a text that fails to parse both end
  // quietly with nothing pushed.
  it.each([
    ["zh-hans has no entry", "zh-hans", value()],
    ["a value that is not JSON", "en", "{not json"],
  ])("shows nothing: %s", async (_name, language, raw) => {
    await globalPrefs.setString("interfaceLanguage", language);
    const { context, pushed } = fakeContext();
    await checkAnnouncement(
      context,
      analytics(),
      new MemoryRemoteConfig({ REMOTE_ANNOUNCEMENT_DIALOG: raw }),
    );
    expect(pushed).toHaveLength(0);
  });
});

// A framed page that has both scripts and same-origin rights on the app's own origin could reach
// into the app and lift its sandbox. Those rights therefore go only to other origins, and a
// relative address resolves to the app's origin and is refused them too.
describe("blockPageSandbox", () => {
  it.each([
    ["another origin keeps its own storage", "https://status.example/down", true],
    ["the app's own origin gets no same-origin rights", "https://app.example/web/down", false],
    ["a relative address is the app's origin", "/web/down", false],
  ])("%s", (_name, url, sameOrigin) => {
    const rights = blockPageSandbox(url, "https://app.example").split(" ");
    expect(rights).toEqual(expect.arrayContaining(["allow-scripts", "allow-forms"]));
    expect(rights.includes("allow-same-origin")).toBe(sameOrigin);
    // The prefix also catches the longer variants of this token; with any of them the framed page
    // could navigate the whole app away.
    expect(rights.some((r) => r.startsWith("allow-top-navigation"))).toBe(false);
  });
});
