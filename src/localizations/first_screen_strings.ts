// The start-up draws its first screen with that screen's own texts, a small download, and fetches
// the interface language's whole table once the first card is up. A view that reads any other
// text before the whole table is in waits for it (it suspends, and React keeps what was on screen
// meanwhile), so no view ever draws a text it does not have.
import {
  type AppLocale,
  AppLocalizations,
  type FirstScreenLocalizations,
  fallbackAppLocalizations,
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  loadFirstScreenLocalizations,
} from "../gen_l10n/app_localizations.ts";
import { log } from "../platform/logger.ts";
import { whenPageIdle } from "../utils/when_page_idle.ts";

export function localeKey(locale: AppLocale | string): string {
  return typeof locale === "string"
    ? locale
    : `${locale.languageCode}|${locale.scriptCode ?? ""}|${locale.countryCode ?? ""}`;
}

/** English, loaded when needed; a table already loaded when English's module cannot be. */
export async function loadEnglish(): Promise<AppLocalizations> {
  try {
    return await loadAppLocalizations("en");
  } catch (error) {
    log("AppLocalizations", "no English table:", error);
    return fallbackAppLocalizations();
  }
}

/** The locale's table, loaded when needed; English when its module cannot be loaded. */
export async function loadOrEnglish(locale: AppLocale | string): Promise<AppLocalizations> {
  try {
    return await AppLocalizations.delegate.load(locale);
  } catch (error) {
    log("AppLocalizations", "no table for", localeKey(locale), "; English instead:", error);
    return loadEnglish();
  }
}

/** The first screen's table: its own texts at once, every other one from the whole table. */
interface EarlyTable {
  readonly key: string;
  /** The locale whose whole table stands behind it (English for an unsupported one). */
  readonly locale: AppLocale | string;
  readonly table: AppLocalizations;
}

let early: EarlyTable | null = null;
let earlyLoading: { key: string; done: Promise<void> } | null = null;
let whole: AppLocalizations | null = null;
let wholeLoading: Promise<AppLocalizations> | null = null;
// A failed download, handed to the views that read a text next; their retry loads anew.
let wholeFailure: unknown = null;

// Looked up on any object by promise and test machinery; never texts.
const notTexts: ReadonlySet<string> = new Set(["then", "toJSON", "$$typeof", "asymmetricMatch"]);

function loadWhole(): Promise<AppLocalizations> {
  if (wholeLoading) return wholeLoading;
  const target = early;
  if (target === null) return Promise.reject(new Error("no first-screen table to complete"));
  const loading = loadOrEnglish(target.locale).then(
    (table) => {
      if (early === target) whole = table;
      return table;
    },
    (error: unknown) => {
      if (wholeLoading === loading) {
        wholeLoading = null;
        wholeFailure = error;
      }
      throw error;
    },
  );
  wholeLoading = loading;
  return loading;
}

function earlyTable(first: FirstScreenLocalizations): AppLocalizations {
  // A text with arguments is a method of the whole table: bound once per key, not on every read.
  let boundTo: AppLocalizations | null = null;
  const bound = new Map<string, unknown>();
  return new Proxy(first, {
    get(target, property) {
      if (typeof property === "symbol" || property in target) return Reflect.get(target, property);
      if (whole !== null) {
        if (boundTo !== whole) {
          boundTo = whole;
          bound.clear();
        }
        let text: unknown = bound.get(property);
        if (text === undefined) {
          text = Reflect.get(whole, property);
          if (typeof text !== "function") return text;
          text = text.bind(whole);
          bound.set(property, text);
        }
        return text;
      }
      if (notTexts.has(property)) return undefined;
      if (wholeFailure !== null) {
        // React draws a failed view once more at once before its error view: the failure holds
        // for this task, and a later read (the error view's retry) downloads anew.
        const failure = wholeFailure;
        setTimeout(() => {
          if (wholeFailure === failure) wholeFailure = null;
        }, 0);
        throw failure;
      }
      // React waits for a thrown promise and draws the view again once it settles.
      throw loadWhole();
    },
  }) as unknown as AppLocalizations;
}

/**
 * Imports the first screen's texts of the locale (English's for an unsupported one), unless its
 * whole table is in already. Where that part cannot be loaded, the whole table instead; rejects
 * when no table at all can be loaded.
 */
export function preloadFirstScreenStrings(locale: AppLocale | string): Promise<void> {
  const supported = AppLocalizations.delegate.isSupported(locale);
  const target = supported ? locale : "en";
  if (isAppLocalizationsLoaded(target)) return Promise.resolve();
  const key = localeKey(locale);
  if (early?.key === key) return Promise.resolve();
  if (earlyLoading?.key === key) return earlyLoading.done;
  const done = loadFirstScreenLocalizations(target).then(
    (first) => {
      if (isAppLocalizationsLoaded(target)) return;
      early = { key, locale: target, table: earlyTable(first) };
      whole = null;
      wholeLoading = null;
      wholeFailure = null;
    },
    async (error: unknown) => {
      log(
        "AppLocalizations",
        "no first-screen texts for",
        key,
        "; the whole table instead:",
        error,
      );
      await loadOrEnglish(target);
    },
  );
  earlyLoading = { key, done };
  return done;
}

/** The first screen's table of the locale, when that is what the start-up loaded for it. */
export function earlyTableFor(locale: AppLocale | string): AppLocalizations | undefined {
  return early?.key === localeKey(locale) ? early.table : undefined;
}

/** The first screen's table, whatever its locale: the one at hand before any whole table is. */
export function anyEarlyTable(): AppLocalizations | null {
  return early?.table ?? null;
}

/**
 * Settles once the texts the first screen does not show are in: at once where the start-up loaded
 * a whole table. Starts their download; rejects when it fails (the next call tries again).
 */
export function remainingStrings(): Promise<void> {
  if (early === null || whole !== null) return Promise.resolve();
  wholeFailure = null;
  return loadWhole().then(() => {});
}

/** A view's module, handed on once the texts the first screen does not show are in too. */
export function withRemainingStrings<M>(module: Promise<M>): Promise<M> {
  return Promise.all([module, remainingStrings()]).then(([loaded]) => loaded);
}

/**
 * Fetches the texts the first screen does not show once the page is idle after its next frames,
 * so neither their download nor their evaluation holds up the first page; a failure is retried on
 * use.
 */
export function fetchRemainingStringsWhenIdle(): void {
  // A failure here is no view's: the next view that reads a text downloads it anew.
  const fetch = () => {
    remainingStrings().catch(() => {
      wholeFailure = null;
    });
  };
  whenPageIdle(fetch);
}
