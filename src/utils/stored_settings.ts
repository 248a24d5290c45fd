import { onboardingAnswerKeys } from "../features/onboarding/onboarding_keys.ts";
import { globalPrefs, SharedPreferences } from "../platform/prefs/preferences.ts";
import { accessTokenKey, getSecureStorage } from "../platform/secure_storage/secure_storage.ts";

/**
 * Set while a referral code that a link stored has not been sent yet; only read together with a
 * non-empty "referredReferralCode", so it needs no removal at log-out.
 */
export const linkReferralCodePendingKey = "linkReferralCodePending";

/** The signed-in learner's preferences, removed at log-out in this order after the token. */
export const userPreferenceKeys: readonly string[] = [
  "level",
  "userId",
  "keluUserId",
  "currentShells",
  "chatroomHashId",
  "chatCompletedCount",
  "currentStreak",
  "enrollEvent",
  "referralCode",
  "referredReferralCode",
  "suggestedProgramId",
  "currentProgramId",
  "hasCompletedOnboarding",
  "hasCancelledFirstLogin",
  // Last, so a failing removal never keeps the account keys above: the answers stay on the
  // device until a sign-in sends them, and must not reach the next learner's account.
  ...onboardingAnswerKeys,
];

/**
 * Removes the signed-in learner's stored state one key after the other, the token first. The
 * first removal that fails (rejects, or answers false) ends it with an error; later keys stay.
 */
export async function removeUserSPSetting(): Promise<void> {
  await getSecureStorage().delete(accessTokenKey);
  const prefs = await SharedPreferences.getInstance();
  for (const key of userPreferenceKeys) {
    if (!(await prefs.remove(key))) {
      throw new Error(`removeUserSPSetting: could not remove "${key}"`);
    }
  }
}

export async function checkIsDevMode(): Promise<boolean> {
  const prefs = await SharedPreferences.getInstance();
  return prefs.getBool("isDevMode") ?? false;
}

export function checkShowcaseProgramHasShown(): boolean {
  return globalPrefs.getBool("showcaseProgramHasShown") ?? false;
}

export async function saveShowcaseProgramHasShown(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  await prefs.setBool("showcaseProgramHasShown", true);
}
