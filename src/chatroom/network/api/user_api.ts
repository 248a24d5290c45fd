// The room's twin of the profile fetch: the learner's counters before and after a conversation.
// Unlike the application's, it asks the service whether or not a token is stored.
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { profileCountersCodec } from "../../../models/user_profile_data.ts";
import { log } from "../../../platform/logger.ts";
import { SharedPreferences } from "../../../platform/prefs/preferences.ts";
import {
  errorText,
  isEmptyReply,
  recordFailureText,
} from "../../../services/network/api/api_result.ts";
import { removeUserSPSetting } from "../../../utils/stored_settings.ts";
import { UserProfileData } from "../../models/user_profile_data.ts";

export const userProfilePath = "/klemora/get_user_profile_new/";

async function store(done: Promise<boolean>, key: string): Promise<void> {
  if (!(await done)) throw new Error(`could not store "${key}"`);
}

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class UserApi {
  static _client: ApiClient = ApiClient.instance;

  /**
   * The learner's profile, its counters stored in the preferences. The default profile after a
   * failed request; a reply that cannot be read or stored also logs the learner out.
   */
  static async fetchUserProfile(): Promise<UserProfileData> {
    return (await UserApi.fetchUserProfileResult()) ?? UserProfileData.defaultProfile;
  }

  /** As `fetchUserProfile`, but null where that answers the default profile of a failure. */
  static async fetchUserProfileResult(): Promise<UserProfileData | null> {
    const reply = await UserApi._client.get(userProfilePath);
    if (isEmptyReply(reply)) return null;
    try {
      // Read whole before anything is stored, so a bad reply leaves nothing of itself behind.
      const profile = UserProfileData.fromJson(reply);
      await UserApi._saveUserProfileData(reply);
      return profile;
    } catch (error) {
      log("fetchUserProfile", "logging out after an unreadable reply:", errorText(error));
      try {
        await removeUserSPSetting();
      } catch (cleanupError) {
        log("fetchUserProfile", "clean-up failed:", errorText(cleanupError));
      }
      recordFailureText(errorText(error), error);
      return null;
    }
  }

  /** The same counters the application's profile save stores, in the same order. */
  static async _saveUserProfileData(reply: JsonObject): Promise<void> {
    const counters = profileCountersCodec.decode(reply);
    const prefs = await SharedPreferences.getInstance();
    await store(prefs.setString("role", counters.role), "role");
    await store(prefs.setString("referralCode", counters.referralCode), "referralCode");
    await store(
      prefs.setString("referredReferralCode", counters.referredReferralCode),
      "referredReferralCode",
    );
    await store(prefs.setInt("currentStreak", counters.currentStreak), "currentStreak");
    await store(prefs.setInt("currentShells", counters.currentShells), "currentShells");
    await store(prefs.setInt("createStoryCount", counters.createStoryCount), "createStoryCount");
    await store(
      prefs.setInt("createStoryShellsCost", counters.createStoryShellsCost),
      "createStoryShellsCost",
    );
  }
}
