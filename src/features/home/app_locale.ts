// The application locale, apart from the root view, so the start-up can read it before the view's
// code is in.
import type { AppLocale } from "../../gen_l10n/app_localizations.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { deviceLocale, resolveLocale } from "./locale_resolution.ts";

let appLocale: AppLocale | null = null;
const localeListeners = new Set<() => void>();

export function subscribeAppLocale(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => {
    localeListeners.delete(listener);
  };
}

/** The locale the application chose, null until it chooses one. */
export function chosenAppLocale(): AppLocale | null {
  return appLocale;
}

export function chooseAppLocale(locale: AppLocale): void {
  appLocale = locale;
  for (const listener of [...localeListeners]) listener();
}

/** The locale in use: the stored interface language first, then the application's or device's. */
export function localeInUse(): AppLocale {
  return resolveLocale(appLocale ?? deviceLocale(), globalPrefs.getString("interfaceLanguage"));
}
