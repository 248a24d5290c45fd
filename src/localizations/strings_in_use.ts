// The string table for code that runs outside any view (services, routes opened from them).
import { deviceLocale, resolveLocale } from "../features/home/locale_resolution.ts";
import {
  type AppLocalizations,
  isAppLocalizationsLoaded,
  lookupAppLocalizations,
} from "../gen_l10n/app_localizations.ts";
import { AppLocalizationsEn } from "../gen_l10n/app_localizations_en.ts";
import { globalPrefs } from "../platform/prefs/preferences.ts";

/** The table the root view shows: the stored interface language, else the device's. */
export function stringsInUse(): AppLocalizations {
  const locale = resolveLocale(deviceLocale(), globalPrefs.getString("interfaceLanguage"));
  try {
    if (isAppLocalizationsLoaded(locale)) return lookupAppLocalizations(locale);
  } catch {
    // an unsupported stored language: English then
  }
  return new AppLocalizationsEn();
}
