// Whether the learning language differs from the interface language, which decides whether the
// room offers translations. Both are compared as stored: two absent values count as equal.
import { globalPrefs, type PreferencesStore } from "../../platform/prefs/preferences.ts";

type LanguageReader = Pick<PreferencesStore, "getString">;

/** `prefs`: the conversation state's store (the room reads it after its start). */
export function isNotEqualUIAndLearningLang(prefs: LanguageReader = globalPrefs): boolean {
  return prefs.getString("learningLanguageCode") !== prefs.getString("interfaceLanguage");
}

export function isEqualUIAndLearningLang(prefs: LanguageReader = globalPrefs): boolean {
  return !isNotEqualUIAndLearningLang(prefs);
}
