import type { AppLocale } from "../../gen_l10n/app_localizations.ts";

/** The root view's supported locales, in order. */
const mainAppSupportedLocales: readonly AppLocale[] = [
  { languageCode: "en" },
  { languageCode: "zh", scriptCode: "Hans" },
  { languageCode: "zh", scriptCode: "Hant" },
  { languageCode: "ja" },
  { languageCode: "vi" },
  { languageCode: "th" },
];

/** A stored interface language always wins; without one the given locale, else the first supported. */
export function resolveLocale(
  locale: AppLocale | null,
  storedInterfaceLanguage: string | null,
): AppLocale {
  if (storedInterfaceLanguage) {
    const stored = storedInterfaceLanguage.toLowerCase();
    if (stored.includes("hant")) return { languageCode: "zh", scriptCode: "Hant" };
    if (stored.startsWith("zh")) return { languageCode: "zh", scriptCode: "Hans" };
    return { languageCode: storedInterfaceLanguage.slice(0, 2) };
  }
  return locale ?? (mainAppSupportedLocales[0] as AppLocale);
}

/** The device's preferred locale, or null when the platform gives none that parses. */
export function deviceLocale(): AppLocale | null {
  const tag = typeof navigator === "undefined" ? "" : navigator.language;
  if (!tag) return null;
  try {
    const parsed = new Intl.Locale(tag);
    return {
      languageCode: parsed.language,
      scriptCode: parsed.script ?? null,
      countryCode: parsed.region ?? null,
    };
  } catch {
    return null;
  }
}
