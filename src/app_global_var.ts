import { isJsonObject } from "./foundation/json/json_object.ts";
import type { JsonObject } from "./foundation/json/json_value.ts";
import type { AppLocalizations } from "./gen_l10n/app_localizations.ts";
import { globalPrefs } from "./platform/prefs/preferences.ts";

/** One learning language as the service lists it: at least "code" and "name". */
export type LearningLanguageEntry = Readonly<Record<string, unknown>>;

/** The entries of the service's learning-language reply ({data: {languages: [...]}}). */
export function learningLanguagesOf(reply: JsonObject): LearningLanguageEntry[] {
  const data = reply.data;
  const languages = isJsonObject(data) ? data.languages : null;
  if (!Array.isArray(languages)) return [];
  return languages.filter(isJsonObject);
}

/** The learning languages fetched at start-up (empty until then). One instance, in the registry. */
export class AppGlobalVar {
  appLearningLanguages: LearningLanguageEntry[] = [];

  /** The display name of the stored learning language; the localized default when unlisted. */
  getAppLearningLanguageText(localizations: AppLocalizations): string {
    const code = globalPrefs.getString("learningLanguageCode") ?? "en";
    let name: string | null = null;
    // The last matching entry wins, as the list is walked to its end.
    for (const entry of this.appLearningLanguages) {
      if (entry.code === code && typeof entry.name === "string") name = entry.name;
    }
    return name ?? localizations.learningLanguageDefault;
  }
}

/** The stored developer-mode switch, read at start-up (also set by the settings page's trigger). */
export let isDevMode = false;
/** Whether this build's version is the one under store review, checked at start-up. */
export let isAppReviewing = false;

export function setIsDevMode(value: boolean): void {
  isDevMode = value;
}

export function setIsAppReviewing(value: boolean): void {
  isAppReviewing = value;
}
