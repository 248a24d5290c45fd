// The checks that act on the remote switches: the store-review flag (start-up), the maintenance
// block (splash screen), the update dialog and the announcement dialog (home page). Each check
// catches its own failures: the learner sees nothing of them.
import { appOrigin, buildSetting } from "../../platform/build_settings.ts";
import { isWebAddress, launchUrl } from "../../platform/channel/url_launcher.ts";
import { log } from "../../platform/logger.ts";
import type { NavContext } from "../../platform/navigation/navigation.ts";
import { getPackageInfoSource } from "../../platform/package_info/package_info.ts";
import { globalPrefs, SharedPreferences } from "../../platform/prefs/preferences.ts";
import { getRemoteConfig, type RemoteConfig } from "../../platform/remote_config/remote_config.ts";
import { Provider, StateProvider } from "../../platform/state/provider.ts";
import { getRootContainer } from "../../platform/state/provider_container.ts";
import { daysSinceLocalDate, formatLocalDate, parseDateTime } from "./remote_config_dates.ts";

/**
 * Names of the remote values read below. A key renamed here without the remote side reads as
 * unset, and its check then quietly does nothing.
 */
const updateVersionKey = "UPDATE_VERSION";
const blockAppByUrlKey = "BLOCK_APP_BY_URL";

/** Whether fetched switches may block the app for maintenance (an address is set). */
export function mayBlockForMaintenance(values: Readonly<Record<string, string>>): boolean {
  // A missing key and a text of blanks both count as no address.
  return (values[blockAppByUrlKey] ?? "").trim() !== "";
}
const remoteAnnouncementKey = "REMOTE_ANNOUNCEMENT_DIALOG";
const currentReviewingVersionKey = "CURRENT_REVIEWING_VERSION";

function appVersion(): string {
  return getPackageInfoSource().appVersion;
}

// ---- store review ----

export async function checkCurrentReviewingVersion(
  remoteConfig: RemoteConfig = getRemoteConfig(),
): Promise<boolean> {
  // Two layers of failure: a failed fetch is logged and the check goes on with the value already
  // at hand, while a failure elsewhere, such as in reading the version or the preferences, ends in
  // false.
  try {
    const version = appVersion();
    try {
      await remoteConfig.fetchAndActivate();
    } catch (error) {
      log("checkCurrentReviewingVersion error: ", error);
    }
    const reviewing = remoteConfig.getString(currentReviewingVersionKey);
    // With no version set remotely, the stored flag is left as it was.
    if (!reviewing) return false;
    // An exact text match, not a version comparison: "1.2" and "1.2.0" count as different.
    const isReviewing = reviewing === version;
    const prefs = await SharedPreferences.getInstance();
    // Written for false as well as true, so a flag left from an earlier run is cleared once the
    // versions differ.
    await prefs.setBool("isAppReviewing", isReviewing);
    return isReviewing;
  } catch (error) {
    log("checkCurrentReviewingVersion error: ", error);
    return false;
  }
}

// ---- maintenance block ----

function languageParameter(interfaceLanguage: string): string {
  // Languages without a case of their own, "zh-hans" among them, get the English page.
  switch (interfaceLanguage) {
    case "zh-hant":
      return "lang=zhTW";
    case "ja":
      return "lang=jaJP";
    default:
      return "lang=enUS";
  }
}

/** The address with the language parameter: "&" when it already has a query, before any fragment. */
export function withLanguageParameter(address: string, interfaceLanguage: string): string {
  // The fragment is cut off first and put back last, since a parameter added after "#" would not
  // be part of the query. With "ja", "/a?x=1#top" becomes "/a?x=1&lang=jaJP#top".
  const hashAt = address.indexOf("#");
  const base = hashAt < 0 ? address : address.slice(0, hashAt);
  const fragment = hashAt < 0 ? "" : address.slice(hashAt);
  // Three cases: no query yet takes "?", an address already ending in "?" or "&" takes nothing,
  // and other queries take "&". So "/a" gives "/a?lang=enUS", and "/a?" gives the same.
  const joiner = !base.includes("?") ? "?" : base.endsWith("?") || base.endsWith("&") ? "" : "&";
  return `${base}${joiner}${languageParameter(interfaceLanguage)}${fragment}`;
}

type BlockViewOpener = (context: NavContext, address: string) => void;

/** How the blocking page is opened: its code loads on the first block; tests override it. */
export const blockViewOpenerProvider = Provider<BlockViewOpener>(
  () => (context, address) => {
    // The opener returns before the page's code has loaded, so the context is tested again
    // afterwards: it may have been unmounted in the meantime.
    void import("./web_view_block_page.tsx").then(({ openBlockView }) => {
      if (context.mounted) openBlockView(context, address);
    });
  },
  { name: "blockViewOpener" },
);

export async function checkMaintainBlockView(
  context: NavContext,
  remoteConfig: RemoteConfig = getRemoteConfig(),
): Promise<boolean> {
  try {
    // Unlike the store-review and update checks, this one has no inner catch: a failed fetch ends
    // in false, so a block address activated earlier is not applied.
    await remoteConfig.fetchAndActivate();
    const address = remoteConfig.getString(blockAppByUrlKey);
    if (!address) return false;
    const url = withLanguageParameter(address, globalPrefs.getString("interfaceLanguage") ?? "en");
    // The page is shown in a frame of the app: only a web address may go there.
    if (!isWebAddress(url)) throw new Error("the block address is not an http or https address");
    // The fetch may outlast the screen that asked; an unmounted context must not be navigated.
    if (!context.mounted) return false;
    // Read from the root container at the moment of use, so that an override of the provider takes
    // effect. True means the opener was called, not that the page is already up.
    getRootContainer().read(blockViewOpenerProvider)(context, url);
    return true;
  } catch (error) {
    log("checkMaintainBlockView error: ", error);
    return false;
  }
}

// ---- update ----

/** Each dotted part as a decimal integer; a part that is not a number counts as 0. */
export function parseVersion(text: string): number[] {
  // The whole part must be digits, with an optional sign, because parseInt alone would read "3b"
  // as 3. "2.3b.1" gives [2, 0, 1].
  return text
    .split(".")
    .map((part) => (/^[+-]?\d+$/.test(part.trim()) ? Number.parseInt(part, 10) : 0));
}

/** Whether a is a later version than b, part by part, a missing part counting as 0. */
export function isVersionGreater(a: string, b: string): boolean {
  const left = parseVersion(a);
  const right = parseVersion(b);
  // Runs to the longer of the two, and the first differing part decides. "1.10" against "1.9.5": 1
  // equals 1, then 10 > 9 answers true, where a text comparison would say the opposite. "1.2"
  // against "1.2.0" finds no difference and answers false.
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

interface UpdateVersions {
  readonly forceUpdateVersion: string;
  readonly recommendedUpdateVersion: string;
}

function versionPair(value: unknown): UpdateVersions | null {
  // typeof also answers "object" for null and for arrays, so both are ruled out by hand.
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const { forceUpdateVersion, recommendedUpdateVersion } = value as Record<string, unknown>;
  // Remote JSON has no guaranteed shape; the cast above only allows the reading, and this test is
  // what makes the returned type true.
  if (typeof forceUpdateVersion !== "string" || typeof recommendedUpdateVersion !== "string") {
    return null;
  }
  return { forceUpdateVersion, recommendedUpdateVersion };
}

/** The "release" and "debug" pairs; null unless both objects and all four texts are there. */
export function parseUpdateVersion(
  text: string,
): { release: UpdateVersions; debug: UpdateVersions } | null {
  // Malformed JSON throws here, and checkForceUpdate catches it; JSON of the wrong shape gives
  // null instead.
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const release = versionPair((value as Record<string, unknown>).release);
  const debug = versionPair((value as Record<string, unknown>).debug);
  return release && debug ? { release, debug } : null;
}

type UpdateDecision = "force" | "recommend" | "none";

/**
 * The forced version is tested first, so it wins when both are later than the app. With force
 * 2.0.0 and recommended 2.3.0, version 1.9.0 gives "force", 2.1.0 gives "recommend" and 2.3.0
 * gives "none".
 */
export function updateDecision(release: UpdateVersions, version: string): UpdateDecision {
  if (isVersionGreater(release.forceUpdateVersion, version)) return "force";
  if (isVersionGreater(release.recommendedUpdateVersion, version)) return "recommend";
  return "none";
}

/**
 * One flag for each kind of dialog, shared by all callers in the process: two update dialogs
 * cannot stack up, while an update dialog does not keep an announcement from showing.
 */
let updateDialogShowing = false;
let announcementShowing = false;

/** For tests: forget the process-wide dialog guards. */
export function resetDialogGuards(): void {
  updateDialogShowing = false;
  announcementShowing = false;
}

function appStoreUrl(): string {
  const value = buildSetting("VITE_APP_STORE_URL");
  const origin = appOrigin();
  // With "||" an empty setting falls back to the app's own store path too, not just a missing one.
  return value || `${origin}/web/store`;
}

export function openAppStore(): void {
  launchUrl(appStoreUrl());
}

/** Shows the update dialog unless one is showing; answers true once it closed, false at once otherwise. */
export async function showUpdateDialog(
  context: NavContext,
  isForceUpdate: boolean,
): Promise<boolean> {
  if (updateDialogShowing) return false;
  // Set before the first await; otherwise a second call made while the dialog's code loads would
  // pass the test above and open another dialog.
  updateDialogShowing = true;
  try {
    // Loaded on demand. That module imports openAppStore from this one, so a static import here
    // would make a cycle.
    const { updateDialogRoute } = await import("./update_dialog.tsx");
    if (!context.mounted) return false;
    await context.navigator.push(updateDialogRoute(isForceUpdate));
    return true;
  } finally {
    // Reached on closing, on an unmounted context and on a failed import alike. Were the flag left
    // set, later calls would answer false until a restart.
    updateDialogShowing = false;
  }
}

/**
 * Every path ends in true, failures included, so the answer says that the check is over, not that
 * a dialog was shown. When one is shown, the answer waits until it has closed.
 */
export async function checkForceUpdate(
  context: NavContext,
  remoteConfig: RemoteConfig = getRemoteConfig(),
): Promise<boolean> {
  try {
    const version = appVersion();
    // Set before the fetch so that it applies to it: a timeout of one minute, and at least ten
    // minutes between fetches.
    await remoteConfig.setConfigSettings({
      fetchTimeoutMs: 60_000,
      minimumFetchIntervalMs: 600_000,
    });
    // A failed fetch does not end the check: the value already at hand may still call for an
    // update.
    try {
      await remoteConfig.fetchAndActivate();
    } catch (error) {
      log("checkForceUpdate error: ", error);
    }
    const text = remoteConfig.getString(updateVersionKey);
    if (!text) return true;
    const versions = parseUpdateVersion(text);
    if (!versions) return true;
    // The debug pair is only logged; the decision below uses the release pair alone.
    log("checkForceUpdate", "debug versions:", versions.debug);
    if (!context.mounted) return true;
    const decision = updateDecision(versions.release, version);
    if (decision !== "none") await showUpdateDialog(context, decision === "force");
  } catch (error) {
    log("checkForceUpdate error: ", error);
  }
  return true;
}

// ---- announcement ----

export interface AnnouncementEntry {
  readonly id: string;
  readonly startAt: string;
  readonly endAt: string;
  readonly durationDays: number;
  readonly tag: string;
  readonly title: string;
  readonly contentUpperImage: string;
  readonly image: string;
  readonly contentBelowImage: string;
  readonly actionText: string;
  readonly action: string;
  readonly link: string;
  readonly isCancelable: boolean;
}

/** What the announcement dialog reports; the app's analytics centre fits it. */
interface AnnouncementAnalytics {
  sendEventShowAnnouncementDialog(id: string, title: string): void;
  sendEventClickAnnouncementDialogActionButton(
    id: string,
    title: string,
    actionText: string,
    action: string,
  ): void;
}

function text(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  // Missing and null both become an empty text, which later code takes as "not given"; a number or
  // an object is refused rather than converted.
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new Error(`"${key}" is not a text`);
  return value;
}

/** Reads an entry with its defaults; a field of the wrong kind throws. */
export function parseAnnouncementEntry(value: unknown): AnnouncementEntry {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new Error("the announcement is not an object");
  }
  const entry = value as Record<string, unknown>;
  const duration = entry.durationDays;
  // Refuses 2.5 and the text "3". Null is let through, like a missing field, to take the default
  // below.
  if (duration !== undefined && duration !== null && !Number.isInteger(duration)) {
    throw new Error('"durationDays" is not an integer');
  }
  const cancelable = entry.isCancelable;
  if (cancelable !== undefined && cancelable !== null && typeof cancelable !== "boolean") {
    throw new Error('"isCancelable" is not a bool');
  }
  // An entry without a duration gets 10000 days, over 27 years, so in practice only its time range
  // ends it. Without isCancelable it can be cancelled.
  return {
    id: text(entry, "id"),
    startAt: text(entry, "startAt"),
    endAt: text(entry, "endAt"),
    durationDays: typeof duration === "number" ? duration : 10000,
    tag: text(entry, "tag"),
    title: text(entry, "title"),
    contentUpperImage: text(entry, "contentUpperImage"),
    image: text(entry, "image"),
    contentBelowImage: text(entry, "contentBelowImage"),
    actionText: text(entry, "actionText"),
    action: text(entry, "action"),
    link: text(entry, "link"),
    isCancelable: typeof cancelable === "boolean" ? cancelable : true,
  };
}

/** The entry key of an interface language; null for those without one (such as "zh-hans"). */
export function announcementEntryKey(interfaceLanguage: string): "zh" | "jp" | "en" | null {
  // Vietnamese and Thai share the English entry. A null makes checkAnnouncement return without
  // showing or logging anything.
  switch (interfaceLanguage) {
    case "zh-hant":
      return "zh";
    case "ja":
      return "jp";
    case "vi":
    case "th":
    case "en":
      return "en";
    default:
      return null;
  }
}

/**
 * A single slot for all announcements, holding date and id together: showing another one
 * overwrites it. The first-shown dates below have a key for each id instead.
 */
const lastShownKey = "checkAnnouncementShownLastDate";

function firstDateKey(id: string): string {
  return `checkAnnouncementShownFirstDate_${id}`;
}

export function checkAnnouncementShownLastDate(id: string, now: Date = new Date()): boolean {
  // Both parts must match, so the next local day or a different id makes the announcement eligible
  // again.
  return globalPrefs.getString(lastShownKey) === `${formatLocalDate(now)}_${id}`;
}

export async function getAnnouncementShowFirstDate(
  id: string,
  now: Date = new Date(),
): Promise<string> {
  const stored = globalPrefs.getString(firstDateKey(id));
  // The first call for an id fixes its date; later calls answer that stored date and write
  // nothing.
  if (stored) return stored;
  const today = formatLocalDate(now);
  await globalPrefs.setString(firstDateKey(id), today);
  return today;
}

/** False when either bound is empty; otherwise whether now lies strictly between them. */
export function isCurrentTimeInRange(
  startAt: string,
  endAt: string,
  now: Date = new Date(),
): boolean {
  if (!startAt || !endAt) return false;
  // A bound without a time means local midnight, so a date-only endAt ends the range as that day
  // begins, leaving the day itself out.
  const start = parseDateTime(startAt).getTime();
  const end = parseDateTime(endAt).getTime();
  return now.getTime() > start && now.getTime() < end;
}

/** The date rules alone: whether the announcement may be shown now (step 7's guard aside). */
export async function announcementDue(
  entry: AnnouncementEntry,
  now: Date = new Date(),
): Promise<"shown-today" | "expired" | "out-of-range" | "due"> {
  // Tested first because the caller treats this answer as a success, unlike the other two
  // refusals; it also returns before anything is written.
  if (checkAnnouncementShownLastDate(entry.id, now)) return "shown-today";
  const first = await getAnnouncementShowFirstDate(entry.id, now);
  // The first day counts as 0 and the comparison is strict: with durationDays 3, differences of 0
  // to 3 pass, which is four calendar days, and 4 is expired.
  if (daysSinceLocalDate(first, now) > entry.durationDays) return "expired";
  if (!isCurrentTimeInRange(entry.startAt, entry.endAt, now)) return "out-of-range";
  return "due";
}

type RaviriInstructionOpener = (
  context: NavContext,
  pageName: string,
  flag: boolean,
  onDone: () => void,
) => void;

// The partner test's instruction sheet belongs to the programs area; it plugs itself in here.
export const raviriInstructionOpenerProvider = StateProvider<RaviriInstructionOpener | null>(
  () => null,
  { name: "raviriInstructionOpener" },
);

export function doAction(context: NavContext, action: string): void {
  // One action name is known; others are ignored without a log line.
  if (action !== "show_raviri_instruction_dialog") return;
  const opener = getRootContainer().read(raviriInstructionOpenerProvider);
  // The provider starts as null, so until an opener is plugged in the action only leaves a log
  // line.
  if (!opener) {
    log("doAction", "the partner test's instruction sheet is not part of this build yet");
    return;
  }
  opener(context, "page_swiper_cards", false, () => {});
}

export function openUrl(address: string): void {
  if (address) launchUrl(address);
}

/** Answers whether the announcement counts as shown. */
export async function showRemoteAnnouncementDialog(
  context: NavContext,
  entry: AnnouncementEntry,
  analyticsCenter: AnnouncementAnalytics,
): Promise<boolean> {
  // Taken once and used for both the date rules and the stored date, so that passing midnight
  // during an await cannot make them disagree.
  const now = new Date();
  const due = await announcementDue(entry, now);
  if (due === "shown-today") return true;
  if (due !== "due") return false;
  // Tested after the await above, with no await before the flag is set, so two overlapping calls
  // cannot both get through.
  if (announcementShowing || !context.mounted) return false;
  announcementShowing = true;
  try {
    // Stored before the dialog opens, so an app closed while it is up does not show it again the
    // same day.
    await globalPrefs.setString(lastShownKey, `${formatLocalDate(now)}_${entry.id}`);
    analyticsCenter.sendEventShowAnnouncementDialog(entry.id, entry.title);
    const { announcementDialogRoute } = await import("./announcement_dialog.tsx");
    if (!context.mounted) return false;
    const route = announcementDialogRoute(entry, () => {
      analyticsCenter.sendEventClickAnnouncementDialogActionButton(
        entry.id,
        entry.title,
        entry.actionText,
        entry.action,
      );
      // The click is reported at once, the action follows 800 ms later. A named action wins over
      // the link, which is used only when the action is empty.
      setTimeout(() => {
        if (entry.action) doAction(context, entry.action);
        else openUrl(entry.link);
      }, 800);
    });
    // Settles when the dialog closes, so the guard stays set for as long as it is up.
    await context.navigator.push(route);
    return true;
  } finally {
    announcementShowing = false;
  }
}

export async function checkAnnouncement(
  context: NavContext,
  analyticsCenter: AnnouncementAnalytics,
  remoteConfig: RemoteConfig = getRemoteConfig(),
): Promise<void> {
  try {
    // A failed fetch goes straight to the catch below: no announcement is shown from an earlier
    // value.
    await remoteConfig.fetchAndActivate();
    const value = remoteConfig.getString(remoteAnnouncementKey);
    if (!value) return;
    const parsed: unknown = JSON.parse(value);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw new Error("the announcement value is not an object");
    }
    const key = announcementEntryKey(globalPrefs.getString("interfaceLanguage") ?? "en");
    const release = (parsed as Record<string, unknown>).release;
    // No entry for the language, or no "release" object, ends quietly below; an entry that is
    // there but malformed throws and is logged.
    const raw =
      key && release && typeof release === "object"
        ? (release as Record<string, unknown>)[key]
        : undefined;
    if (raw === undefined || raw === null) return;
    const entry = parseAnnouncementEntry(raw);
    // Tested before the date rules run, so a page already gone leaves no first-shown date behind.
    if (!context.mounted) return;
    await showRemoteAnnouncementDialog(context, entry, analyticsCenter);
  } catch (error) {
    log("checkAnnouncement error: ", error);
  }
}
