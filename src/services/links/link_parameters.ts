// The parameters an incoming link may carry, and their hand-over through the preferences store to
// the splash screen and the service operations. A link comes from anyone, so a value is kept only
// in its expected form: ids are decimal digits, the event slug and the referral code are short
// words of letters and digits, and the learning language must be one the service lists. A
// parameter given twice is ambiguous and kept from neither. What a link does not carry (or
// carries in another form) leaves the stored value as it was.
import type { LearningLanguage } from "../../models/learning_language.ts";
import { log } from "../../platform/logger.ts";
import { globalPrefs, type PreferencesStore } from "../../platform/prefs/preferences.ts";
import { getRootContainer } from "../../platform/state/provider_container.ts";
import { registryServicesProvider } from "../../providers/registry_services_provider.ts";
import { linkReferralCodePendingKey } from "../../utils/stored_settings.ts";

export const linkParameterNames = [
  "zp_video_id",
  "story_id",
  "event",
  "referral_code",
  "learning_language",
] as const;

interface LinkParameters {
  readonly zpVideoId: number | null;
  readonly storyId: number | null;
  readonly event: string | null;
  readonly referralCode: string | null;
  /** In the form of a language code; whether the service lists it is checked when storing. */
  readonly learningLanguage: string | null;
}

const idForm = /^\d{1,15}$/;
const slugForm = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
const referralCodeForm = /^[A-Za-z0-9]{1,32}$/;
const languageCodeForm = /^[a-z]{2,3}(?:-[a-z0-9]{2,8}){0,3}$/i;

function single(query: URLSearchParams, name: string): string | null {
  const values = query.getAll(name);
  return values.length === 1 ? (values[0] ?? null) : null;
}

function id(value: string | null): number | null {
  if (value === null || !idForm.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

function matching(value: string | null, form: RegExp): string | null {
  return value !== null && form.test(value) ? value : null;
}

function queryOf(uri: string): URLSearchParams | null {
  try {
    return new URL(uri).searchParams;
  } catch {
    return null;
  }
}

export function readLinkParameters(uri: string): LinkParameters {
  const query = queryOf(uri) ?? new URLSearchParams();
  return {
    zpVideoId: id(single(query, "zp_video_id")),
    storyId: id(single(query, "story_id")),
    event: matching(single(query, "event"), slugForm),
    referralCode: matching(single(query, "referral_code"), referralCodeForm),
    learningLanguage: matching(single(query, "learning_language"), languageCodeForm),
  };
}

/** The link as it may be logged: a referral code names a learner, so its value is left out. */
export function describeLink(uri: string): string {
  try {
    const url = new URL(uri);
    if (url.searchParams.has("referral_code")) url.searchParams.set("referral_code", "…");
    return url.href;
  } catch {
    return "(not a web address)";
  }
}

function codesOf(entries: readonly LearningLanguage[]): string[] {
  return entries.flatMap((entry) => (entry.code === null ? [] : [entry.code]));
}

/** The learning languages the service lists: the start-up's list, or asked for when not loaded. */
async function listedLearningLanguageCodes(): Promise<string[]> {
  const loaded = getRootContainer()
    .read(registryServicesProvider)
    .appGlobalVar().appLearningLanguages;
  if (loaded.length > 0) return codesOf(loaded);
  // The service client loads after the first screen has drawn.
  const { LanguageApi } = await import("../network/api/language_api.ts");
  return codesOf(await LanguageApi.getAllLearningLanguages());
}

interface StoreLinkDependencies {
  readonly prefs?: PreferencesStore;
  readonly learningLanguageCodes?: () => Promise<readonly string[]>;
}

/** Writes what the link carries in its expected form; answers the preference keys written. */
export async function storeLinkParameters(
  uri: string,
  {
    prefs = globalPrefs,
    learningLanguageCodes = listedLearningLanguageCodes,
  }: StoreLinkDependencies = {},
): Promise<string[]> {
  const parameters = readLinkParameters(uri);
  const writes: [string, Promise<boolean>][] = [];
  if (parameters.zpVideoId !== null) {
    writes.push(["zephlinVideoId", prefs.setInt("zephlinVideoId", parameters.zpVideoId)]);
  }
  if (parameters.storyId !== null) {
    writes.push(["showFirstStoryCardId", prefs.setInt("showFirstStoryCardId", parameters.storyId)]);
  }
  if (parameters.event !== null) {
    writes.push(["enrollEvent", prefs.setString("enrollEvent", parameters.event)]);
  }
  if (parameters.referralCode !== null) {
    writes.push([
      "referredReferralCode",
      prefs.setString("referredReferralCode", parameters.referralCode),
    ]);
    writes.push([linkReferralCodePendingKey, prefs.setBool(linkReferralCodePendingKey, true)]);
  }
  // The ids above are written before the language list is asked for, so a splash screen that
  // starts meanwhile already finds them.
  const language = parameters.learningLanguage;
  if (language !== null) {
    let listed: readonly string[] = [];
    try {
      listed = await learningLanguageCodes();
    } catch (error) {
      log("storeLinkParameters", "learning languages unavailable:", error);
    }
    if (listed.includes(language)) {
      writes.push([
        "linkLearningLanguageCode",
        prefs.setString("linkLearningLanguageCode", language),
      ]);
    } else {
      log("storeLinkParameters", "learning language not listed by the service; not kept");
    }
  }
  const written: string[] = [];
  for (const [key, write] of writes) {
    if (await write) written.push(key);
    else log("storeLinkParameters", key, "was not stored");
  }
  return written;
}
