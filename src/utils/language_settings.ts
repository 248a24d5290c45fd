/*
 * Picks the interface language once from a locale, stores it in the preferences, and derives a
 * country code, a password reset URL and an account deletion URL from the stored value. The setter
 * awaits the SharedPreferences instance, while the readers work synchronously through globalPrefs
 * and fall back to "en" when nothing is stored. Of the languages that can be stored, the readers
 * single out "zh-hant" and "ja"; the others share the default branch.
 */
import { deploymentSettings } from "../foundation/deployment_settings.ts";
import { globalPrefs, SharedPreferences } from "../platform/prefs/preferences.ts";

/** The locale in use: language and script code as the locale resolution gives them. */
interface UsedLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
}

/** The device's primary language code ("en" of "en-US"). */
export function deviceLanguageCode(): string {
  const tag =
    (typeof navigator !== "undefined" && (navigator.language || navigator.languages?.[0])) || "en";
  return tag.split(/[-_]/)[0] || "en";
}

/**
 * Matches lower-cased substrings, with the Hant test before the plain "zh" one, which would
 * otherwise catch it too. "zh" with script "Hant" gives "zh-hant"; "zh" with a null script gives
 * "zh-hans".
 */
function chooseInterfaceLanguage(locale: UsedLocale): string {
  const language = locale.languageCode.toLowerCase();
  const script = (locale.scriptCode ?? "").toLowerCase();
  if (language.includes("zh") && script.includes("hant")) return "zh-hant";
  if (language.includes("zh")) return "zh-hans";
  if (language.includes("ja")) return "ja";
  if (language.includes("vi")) return "vi";
  if (language.includes("th")) return "th";
  return "en";
}

/**
 * The first choice of the interface language, from the locale in use. A stored choice is kept.
 */
export async function setInterfaceLanguageMobile(
  locale: UsedLocale,
  deviceLanguage: string = deviceLanguageCode(),
): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  const stored = prefs.getString("interfaceLanguage");
  if (stored) return;
  const chosen = chooseInterfaceLanguage(locale);
  // Written before "interfaceLanguage", whose presence makes later calls return early: if this
  // write rejects, no choice is stored and the next call tries both again.
  await prefs.setString("deviceLanguage", deviceLanguage);
  await prefs.setString("interfaceLanguage", chosen);
}

export function isEnLearningLang(): boolean {
  return (globalPrefs.getString("learningLanguageCode") ?? "en") === "en";
}

function interfaceLanguage(): string {
  return globalPrefs.getString("interfaceLanguage") ?? "en";
}

export function getCountryCodeByInterfaceLanguage(): string {
  switch (interfaceLanguage()) {
    case "zh-hant":
      return "zh-TW";
    case "ja":
      return "ja-JP";
    default:
      return "en-US";
  }
}

export function getZephlinResetPasswordUrl(): string {
  const settings = deploymentSettings();
  const language = interfaceLanguage();
  const host =
    language === "zh-hant"
      ? settings.resetPasswordHostZhHant
      : language === "ja"
        ? settings.resetPasswordHostJa
        : settings.resetPasswordHostOther;
  // Stripping trailing slashes leaves exactly one before the path, however the host was
  // configured.
  return `${host.replace(/\/+$/, "")}/reset_password`;
}

export function getDeleteAccountUrl(): string {
  const settings = deploymentSettings();
  switch (interfaceLanguage()) {
    case "zh-hant":
      return settings.deleteAccountUrlZhHant;
    case "ja":
      return settings.deleteAccountUrlJa;
    default:
      return settings.deleteAccountUrlEn;
  }
}
