// Operations on the signed-in learner's account: the login check and the profile (both copy
// account data into the preferences), onboarding answers, enrolments, referrals, streak
// freezes, hiding own characters, the avatar, the account-deletion request and the developer
// user switch. The start-up calls only the first two; the rest load on first use.
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { recordErrorToCrashlytics } from "../../../foundation/utils/record_error_to_crashlytics.ts";
import type { AuthDataRegister } from "../../../models/auth_data_register.ts";
import type { DeletionRequestReply } from "../../../models/deletion_request_reply.ts";
import type { DisableCharactersReply } from "../../../models/disable_characters_reply.ts";
import type { FreezeExchange } from "../../../models/freeze_exchange.ts";
import { loginCheckDataCodec } from "../../../models/login_check_data.ts";
import type { ReferredUserInfo } from "../../../models/referred_user_info.ts";
import { profileCountersCodec, UserProfileData } from "../../../models/user_profile_data.ts";
import { log, registerSecret } from "../../../platform/logger.ts";
import { SharedPreferences } from "../../../platform/prefs/preferences.ts";
import {
  accessTokenKey,
  getSecureStorage,
} from "../../../platform/secure_storage/secure_storage.ts";
import { getTimeZoneName } from "../../../platform/time_zone/time_zone.ts";
import { loadOnUse } from "../../../utils/load_on_use.ts";
import { linkReferralCodePendingKey, removeUserSPSetting } from "../../../utils/stored_settings.ts";
import { type OnboardingAnswers, onboardingAnswersTaken } from "./onboarding_answers.ts";

export { type OnboardingAnswers, onboardingAnswersTaken };

const userProfilePath = "/klemora/get_user_profile_new/";

interface ProfileFetchOptions {
  /** False: ask the service even without a stored token (the room's profile fetch). */
  readonly signedInOnly?: boolean;
}

function currentStack(): string | undefined {
  return new Error().stack;
}

/** Records a failure the learner is not stopped by. */
export function recordNonFatal(text: string): void {
  void recordErrorToCrashlytics(text, currentStack(), { fatal: false });
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The operations no first screen calls, in a chunk of their own; a failed download is asked
// for again on the next call.
const accountOperations = loadOnUse(() => import("./user_account_operations.ts"));

/** The stored token; a storage that cannot be read counts as none (nothing sent or removed). */
async function storedToken(operation: string): Promise<string | null> {
  try {
    const token = await getSecureStorage().read(accessTokenKey);
    return token ? token : null;
  } catch (error) {
    log(operation, "could not read the stored token:", errorText(error));
    return null;
  }
}

/** Absent, null, an empty text, object or list: the reply holds no account data. */
function isEmptyData(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null || value === "") return true;
  if (Array.isArray(value)) return value.length === 0;
  return isJsonObject(value) && Object.keys(value).length === 0;
}

async function store(done: Promise<boolean>, key: string): Promise<void> {
  if (!(await done)) throw new Error(`could not store "${key}"`);
}

/** Logs the learner out after a reply that could not be stored or decoded. */
async function logOut(operation: string, error: unknown): Promise<void> {
  log(operation, "logging out after an unreadable reply:", errorText(error));
  try {
    await removeUserSPSetting();
  } catch (cleanupError) {
    log(operation, "clean-up failed:", errorText(cleanupError));
  }
  recordNonFatal(errorText(error));
}

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class UserApi {
  static _client: ApiClient = ApiClient.instance;

  /**
   * Validates the stored token and copies the learner's account data into the preferences;
   * answers the reply's "data", or an empty map. A failed request removes nothing; a reply
   * whose data cannot be stored logs the learner out. Fails only when the platform gives no
   * time zone.
   */
  static async checkLogin(): Promise<JsonObject> {
    const token = await storedToken("checkLogin");
    if (token === null) return {};
    const zone = await getTimeZoneName();
    if (!zone) throw new Error("checkLogin: the platform gives no time-zone name");
    registerSecret(token);
    const reply = await UserApi._client.get("/klemora/login_check/", {
      headers: { Authorization: `Bearer ${token}`, "Time-Zone": zone },
      enablePerformanceTracking: true,
    });
    const data = reply.data;
    if (isEmptyData(data)) return {};
    try {
      // The whole data is checked before anything is written, so a bad reply leaves nothing of
      // itself behind.
      const account = loginCheckDataCodec.decode(data);
      await getSecureStorage().write(accessTokenKey, token);
      const prefs = await SharedPreferences.getInstance();
      await store(prefs.setInt("userId", account.userId), "userId");
      await store(prefs.setInt("keluUserId", account.keluUserId), "keluUserId");
      await store(prefs.setString("email", account.email), "email");
      await store(
        prefs.setString("learningLanguageCode", account.learningLanguageCode),
        "learningLanguageCode",
      );
      await store(
        prefs.setString("learningLanguageLocale", account.learningLanguageLocale),
        "learningLanguageLocale",
      );
      await store(prefs.setString("level", account.level), "level");
      await store(prefs.setBool("hasUserReg", account.hasUserReg), "hasUserReg");
      await store(
        prefs.setInt("suggestedProgramId", account.suggestedProgramId),
        "suggestedProgramId",
      );
      return data as JsonObject;
    } catch (error) {
      await logOut("checkLogin", error);
      return {};
    }
  }

  /**
   * The learner's profile; stores its counters in the preferences. The default profile when
   * signed out or when the request fails; a reply that cannot be read or stored logs out. The
   * room asks with `signedInOnly` false: it sends the request whether or not a token is stored.
   */
  static async fetchUserProfile(options: ProfileFetchOptions = {}): Promise<UserProfileData> {
    return (await UserApi.fetchUserProfileOrNull(options)) ?? UserProfileData.defaultProfile;
  }

  /** The profile, or null when there is none to read (no token, a failed or unreadable reply). */
  static async fetchUserProfileOrNull({
    signedInOnly = true,
  }: ProfileFetchOptions = {}): Promise<UserProfileData | null> {
    if (signedInOnly && (await storedToken("fetchUserProfile")) === null) return null;
    const reply = await UserApi._client.get(userProfilePath);
    if (Object.keys(reply).length === 0) return null;
    try {
      // Read whole before anything is stored, so a bad reply leaves nothing of itself behind.
      const profile = UserProfileData.fromJson(reply);
      await UserApi._saveUserProfileData(reply);
      return profile;
    } catch (error) {
      await logOut("fetchUserProfile", error);
      return null;
    }
  }

  /** Stores the profile's counters in the preferences, in this order; throws at a bad one. */
  static async _saveUserProfileData(reply: JsonObject): Promise<void> {
    const counters = profileCountersCodec.decode(reply);
    const prefs = await SharedPreferences.getInstance();
    await store(prefs.setString("role", counters.role), "role");
    await store(prefs.setString("referralCode", counters.referralCode), "referralCode");
    // A code a link brought stays until it has been used: the profile of a learner who was
    // not referred yet says "" and must not wipe it.
    const linkCodePending =
      (prefs.getBool(linkReferralCodePendingKey) ?? false) &&
      (prefs.getString("referredReferralCode") ?? "") !== "";
    if (counters.referredReferralCode !== "" || !linkCodePending) {
      await store(
        prefs.setString("referredReferralCode", counters.referredReferralCode),
        "referredReferralCode",
      );
    }
    await store(prefs.setInt("currentStreak", counters.currentStreak), "currentStreak");
    await store(prefs.setInt("currentShells", counters.currentShells), "currentShells");
    await store(prefs.setInt("createStoryCount", counters.createStoryCount), "createStoryCount");
    await store(
      prefs.setInt("createStoryShellsCost", counters.createStoryShellsCost),
      "createStoryShellsCost",
    );
  }

  // The operations below load with their records on first use.

  /** Sends the onboarding answers; a reply that does not say it failed marks onboarding done. */
  static async setUserOnboardingSelections(answers: OnboardingAnswers): Promise<JsonObject> {
    return (await accountOperations()).setUserOnboardingSelections(UserApi._client, answers);
  }

  /** Enrols the learner in the campaign of the stored slug (from a link); none, no request. */
  static async getEnrollEvent(): Promise<JsonObject> {
    return (await accountOperations()).getEnrollEvent(UserApi._client);
  }

  /** Enrols the learner as referred by the given code, else by the stored one. */
  static async getEnrollReferredReferralCode(
    options: { referredReferralCode?: string | null } = {},
  ): Promise<JsonObject> {
    return (await accountOperations()).getEnrollReferredReferralCode(UserApi._client, options);
  }

  /** The learner's referral summary; the empty one after a failed or unreadable reply. */
  static async getReferredUserInfo(): Promise<ReferredUserInfo> {
    return (await accountOperations()).getReferredUserInfo(UserApi._client);
  }

  /** One streak freeze for shells; the empty answer (not exchanged) after a failed request. */
  static async exchangeFreezeItem(): Promise<FreezeExchange> {
    return (await accountOperations()).exchangeFreezeItem(UserApi._client);
  }

  /** Hides the learner's own characters by story id; the empty answer after a failure. */
  static async disableUserCharacters(storyIds: readonly number[]): Promise<DisableCharactersReply> {
    return (await accountOperations()).disableUserCharacters(UserApi._client, storyIds);
  }

  /** Uploads a picture as the learner's avatar: its bytes as a JSON array of numbers. */
  static async uploadImage(file: Blob): Promise<JsonObject> {
    return (await accountOperations()).uploadImage(UserApi._client, file);
  }

  /** The developer user switch: a token for another user. Fails with "error: ...". */
  static async getUserDisguise(userId: string | number): Promise<AuthDataRegister> {
    return (await accountOperations()).getUserDisguise(UserApi._client, userId);
  }

  /** Files the account-deletion ticket; the empty answer (not accepted) after a failure. */
  static async sendDeleteUserAccountRequirement(): Promise<DeletionRequestReply> {
    return (await accountOperations()).sendDeleteUserAccountRequirement(UserApi._client);
  }
}
