import { type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import {
  type AppLocale,
  AppLocalizations,
  AppLocalizationsScope,
  fallbackAppLocalizations,
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  lookupAppLocalizations,
} from "../gen_l10n/app_localizations.ts";
import { log } from "../platform/logger.ts";
import {
  anyEarlyTable,
  earlyTableFor,
  loadEnglish,
  loadOrEnglish,
  localeKey,
} from "./first_screen_strings.ts";

interface AppLocalizationsProviderProps {
  /** The resolved interface locale; ignored when `localizations` is given. */
  readonly locale?: AppLocale | string | null;
  /** A table to provide as is (tests, previews). */
  readonly localizations?: AppLocalizations | null;
  readonly children?: ReactNode;
}

/**
 * The table at hand: null when unsupported, undefined while its module still has to load. The
 * first screen's table where the start-up loaded only that for the locale.
 */
function tableAtHand(locale: AppLocale | string): AppLocalizations | null | undefined {
  if (!AppLocalizations.delegate.isSupported(locale)) return null;
  if (isAppLocalizationsLoaded(locale)) return lookupAppLocalizations(locale);
  return earlyTableFor(locale);
}

/**
 * Imports the table that views in the locale will show (English for an unsupported locale or
 * one whose module cannot be loaded), so the first frame has its texts. Rejects when no table
 * can be loaded.
 */
export async function preloadAppLocalizations(locale: AppLocale | string): Promise<void> {
  const supported = AppLocalizations.delegate.isSupported(locale);
  if (supported && isAppLocalizationsLoaded(locale)) return;
  if (!supported) {
    await loadAppLocalizations("en");
    return;
  }
  try {
    await loadAppLocalizations(locale);
  } catch (error) {
    log("AppLocalizations", "no table for", localeKey(locale), "; English instead:", error);
    await loadAppLocalizations("en");
  }
}

/** A table to show while the scope's own loads: one already loaded, or none yet. */
function anyLoadedTable(): AppLocalizations | null {
  try {
    return fallbackAppLocalizations();
  } catch {
    return anyEarlyTable();
  }
}

/**
 * The localization scope of the views below it. An unsupported locale gives a scope without a
 * table: `AppLocalizations.of()` answers null there and `useAppLocalizations()` English. While
 * the table of a new locale loads, the views keep the texts they had (English at first), so
 * nothing blanks out.
 */
export function AppLocalizationsProvider({
  locale,
  localizations,
  children,
}: AppLocalizationsProviderProps) {
  const key = locale == null ? null : localeKey(locale);
  // Keyed by the locale's parts, so a new locale object for the same locale keeps its table.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the locale
  const atHand = useMemo(() => (locale == null ? null : tableAtHand(locale)), [key]);
  const [late, setLate] = useState<{ key: string; table: AppLocalizations } | null>(null);
  const shown = useRef<AppLocalizations | null | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the locale
  useEffect(() => {
    if (locale == null || key === null || atHand !== undefined) return;
    let live = true;
    loadOrEnglish(locale).then(
      (table) => {
        if (live) setLate({ key, table });
      },
      (error: unknown) => log("AppLocalizations", "no table at all:", error),
    );
    return () => {
      live = false;
    };
  }, [key, atHand]);

  const loaded =
    atHand !== undefined
      ? atHand
      : late?.key === key
        ? late.table
        : (shown.current ?? anyLoadedTable() ?? undefined);
  useEffect(() => {
    shown.current = loaded;
  });
  const value = localizations !== undefined ? localizations : locale == null ? undefined : loaded;
  // Before any table has loaded there is nothing to draw the texts with.
  if (localizations === undefined && locale != null && loaded === undefined) return null;
  return <AppLocalizationsScope value={value}>{children}</AppLocalizationsScope>;
}

/**
 * The table for views: the scope's table, or where the scope has none, English (the table the
 * start-up loaded when English's could not be).
 */
export function useAppLocalizations(): AppLocalizations {
  const table = useContext(AppLocalizationsScope);
  if (table) return table;
  const loaded = anyLoadedTable();
  return loaded ?? fallbackAppLocalizations();
}

/**
 * The table of the first supported locale in order of preference (the stored interface language,
 * then the device's languages), loaded when needed; English when none is supported or its table
 * cannot be loaded.
 */
export async function resolveAppLocalizations(
  preferredLocales: readonly (AppLocale | string | null | undefined)[],
): Promise<AppLocalizations> {
  for (const locale of preferredLocales) {
    if (locale != null && AppLocalizations.delegate.isSupported(locale)) {
      return loadOrEnglish(locale);
    }
  }
  return loadEnglish();
}
