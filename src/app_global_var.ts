import type { AppLocalizations } from "./gen_l10n/app_localizations.ts";
import type { LearningLanguage } from "./models/learning_language.ts";
import { globalPrefs } from "./platform/prefs/preferences.ts";
import { checkIsDevMode } from "./utils/stored_settings.ts";

/** The learning languages fetched at start-up (empty until then). One instance, in the registry. */
export class AppGlobalVar {
  appLearningLanguages: LearningLanguage[] = [];

  /** The display name of the stored learning language; the localized default when unlisted. */
  getAppLearningLanguageText(localizations: AppLocalizations): string {
    const code = globalPrefs.getString("learningLanguageCode") ?? "en";
    let name: string | null = null;
    // The last matching entry wins, as the list is walked to its end.
    for (const entry of this.appLearningLanguages) {
      if (entry.code === code && entry.name !== null) name = entry.name;
    }
    return name ?? localizations.learningLanguageDefault;
  }
}

/** The stored developer-mode switch, read at start-up (also set by the settings page's trigger). */
export let isDevMode = false;
/** Whether this build's version is the one under store review, checked at start-up. */
export let isAppReviewing = false;

/** Reads the stored developer-mode switch into `isDevMode` (start-up, and the settings page). */
export async function readIsDevMode(): Promise<boolean> {
  isDevMode = await checkIsDevMode();
  return isDevMode;
}

/** The settings page's trigger: developer mode stays on for the rest of the process. */
export function switchDevModeOn(): void {
  isDevMode = true;
}

/** Keeps the store-review check's answer in `isAppReviewing`; no answer means not under review. */
export async function readIsAppReviewing(
  check: () => Promise<boolean | null | undefined>,
): Promise<boolean> {
  isAppReviewing = (await check()) ?? false;
  return isAppReviewing;
}
