// The string table for code that runs outside any view (services, routes opened from them).
import { deviceLocale, resolveLocale } from "../features/home/locale_resolution.ts";
import {
  type AppLocalizations,
  fallbackAppLocalizations,
  isAppLocalizationsLoaded,
  lookupAppLocalizations,
} from "../gen_l10n/app_localizations.ts";
import { globalPrefs } from "../platform/prefs/preferences.ts";

/**
 * The table the root view shows: the stored interface language, else the device's; while that
 * one is not loaded, English if it is, else the table that is. Not a table of its own: the code
 * that calls this must not bring the English table to a learner who reads another language.
 */
export function stringsInUse(): AppLocalizations {
  const locale = resolveLocale(deviceLocale(), globalPrefs.getString("interfaceLanguage"));
  try {
    if (isAppLocalizationsLoaded(locale)) return lookupAppLocalizations(locale);
  } catch {
    // an unsupported stored language: the fallback then
  }
  return fallbackAppLocalizations();
}
