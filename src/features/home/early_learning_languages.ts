// The learning languages asked for ahead of the root view, by the start-up's first module.
import type { LearningLanguage } from "../../models/learning_language.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { splashServices } from "./splash_services.ts";

let earlyLearningLanguages: Promise<LearningLanguage[]> | null = null;

/**
 * Asks for the learning languages ahead of the root view, when the interface language their
 * request names is already stored; on a first start it is chosen first and the root view asks.
 */
export function prefetchLearningLanguages(): void {
  if (earlyLearningLanguages || !globalPrefs.getString("interfaceLanguage")) return;
  earlyLearningLanguages = splashServices().getAllLearningLanguages();
  earlyLearningLanguages.catch(() => {});
}

/** The early request, once: null when none was made or it was taken already. */
export function takeEarlyLearningLanguages(): Promise<LearningLanguage[]> | null {
  const early = earlyLearningLanguages;
  earlyLearningLanguages = null;
  return early;
}
