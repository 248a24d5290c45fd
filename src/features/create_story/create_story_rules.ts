// The topic-creation form's rules: genders and their wire form, accent names, the voice choices
// for a gender and an accent, whether a creation can be paid, and what counts as a created topic.
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import type { GenerateCharacterStoryReply } from "../../models/generate_character_story_reply.ts";
import { TtsVoice } from "../../models/tts_voice.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import type { CreationCounters } from "./create_story_services.ts";

export enum AIGender {
  male = "AIGender.male",
  female = "AIGender.female",
}

/** "male" or "female": the value's text after its last dot. */
export function genderWire(gender: AIGender): string {
  return gender.slice(gender.lastIndexOf(".") + 1);
}

/** The longest texts the service takes; the form stops typing there. */
export const storyFieldLimits = {
  description: 300,
  name: 40,
  location: 60,
  extra: 300,
} as const;

export type StoryField = keyof typeof storyFieldLimits;

/** Shown under a field once fewer than this many characters are left. */
export const limitWarningFrom = 20;

/** Characters as the learner counts them (an emoji is one). */
export function textLength(text: string): number {
  return [...text].length;
}

/** The text cut to the field's limit, whole characters only. */
export function withinLimit(field: StoryField, text: string): string {
  const limit = storyFieldLimits[field];
  return textLength(text) <= limit ? text : [...text].slice(0, limit).join("");
}

export const minAge = 15;
export const maxAge = 60;
export const defaultAge = 25;

/** The age as the service takes it: one decimal place. */
export function ageText(age: number): string {
  return age.toFixed(1);
}

/** Stands for "nothing chosen yet" among the accents and the voices. */
export const placeholderVoice = new TtsVoice({
  accent: "",
  gender: "",
  name: "",
  voiceName: "",
  sample: "",
});

export function isPlaceholder(voice: TtsVoice | null): boolean {
  return voice === null || voice === placeholderVoice;
}

/** The localized name of an accent code; any other code is "Choose". */
export function getAccentName(l10n: AppLocalizations, code: string): string {
  switch (code.trim().toLowerCase()) {
    case "en_us":
      return l10n.accent_en_us;
    case "en_gb":
      return l10n.accent_en_gb;
    case "en_au":
      return l10n.accent_en_au;
    case "en_ca":
      return l10n.accent_en_ca;
    case "en_in":
      return l10n.accent_en_in;
    case "en_ie":
      return l10n.accent_en_ie;
    case "en_nz":
      return l10n.accent_en_nz;
    case "en_ph":
      return l10n.accent_en_ph;
    case "en_sg":
      return l10n.accent_en_sg;
    case "en_za":
      return l10n.accent_en_za;
    default:
      return l10n.create_story_page_character_accent_hint;
  }
}

/** One voice per accent among the voices of the gender, in the order accents first appear. */
export function accentChoicesOf(voices: readonly TtsVoice[], gender: AIGender): TtsVoice[] {
  const wire = genderWire(gender);
  const seen = new Set<string>();
  return voices.filter((voice) => {
    if (voice.gender !== wire || seen.has(voice.accent)) return false;
    seen.add(voice.accent);
    return true;
  });
}

export function voiceChoicesOf(
  voices: readonly TtsVoice[],
  accent: string,
  gender: AIGender,
): TtsVoice[] {
  const wire = genderWire(gender);
  return voices.filter((voice) => voice.accent === accent && voice.gender === wire);
}

/** A creation is paid by a free one left or by enough shells. */
export function canCreate({ shells, cost, free }: CreationCounters): boolean {
  return shells - cost >= 0 || free > 0;
}

/** A reply that made a topic: one was had and read, and it is no refusal. */
export function generationSucceeded(result: ApiResult<GenerateCharacterStoryReply>): boolean {
  return result.ok && result.value.succeeded;
}
