import { type ReactNode, useMemo } from "react";
import {
  type AppLocale,
  AppLocalizations,
  AppLocalizationsScope,
} from "../gen_l10n/app_localizations.ts";
import { AppLocalizationsEn } from "../gen_l10n/app_localizations_en.ts";

export interface AppLocalizationsProviderProps {
  /** The resolved interface locale; ignored when `localizations` is given. */
  readonly locale?: AppLocale | string | null;
  /** A table to provide as is (tests, previews). */
  readonly localizations?: AppLocalizations | null;
  readonly children?: ReactNode;
}

function localeKey(locale: AppLocale | string): string {
  return typeof locale === "string"
    ? locale
    : `${locale.languageCode}|${locale.scriptCode ?? ""}|${locale.countryCode ?? ""}`;
}

function tableFor(locale: AppLocale | string): AppLocalizations | null {
  const delegate = AppLocalizations.delegate;
  return delegate.isSupported(locale) ? delegate.load(locale) : null;
}

/**
 * The localization scope of the views below it. An unsupported locale gives a scope without a
 * table: `AppLocalizations.of()` answers null there and `useAppLocalizations()` English.
 */
export function AppLocalizationsProvider({
  locale,
  localizations,
  children,
}: AppLocalizationsProviderProps) {
  const key = locale == null ? null : localeKey(locale);
  // Keyed by the locale's parts, so a new locale object for the same locale keeps its table.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the locale
  const loaded = useMemo(() => (locale == null ? null : tableFor(locale)), [key]);
  const value = localizations !== undefined ? localizations : locale == null ? undefined : loaded;
  return <AppLocalizationsScope value={value}>{children}</AppLocalizationsScope>;
}

const english: AppLocalizations = new AppLocalizationsEn();

/** The table for views: the scope's table, or English where the scope has none. */
export function useAppLocalizations(): AppLocalizations {
  return AppLocalizations.of() ?? english;
}

/**
 * The table of the first supported locale in order of preference (the stored interface language,
 * then the device's languages); English when none is supported.
 */
export function resolveAppLocalizations(
  preferredLocales: readonly (AppLocale | string | null | undefined)[],
): AppLocalizations {
  for (const locale of preferredLocales) {
    if (locale == null) continue;
    const table = tableFor(locale);
    if (table) return table;
  }
  return new AppLocalizationsEn();
}
