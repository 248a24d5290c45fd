// The account operations that no first screen calls: onboarding answers, enrolments, referrals,
// streak freezes, hiding own characters, the avatar, the developer user switch and the
// account-deletion request. `UserApi` loads them on first use, so the start-up's script holds
// only the login check and the profile.
import { deploymentSettings } from "../../../foundation/deployment_settings.ts";
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import type { ApiClient } from "../../../foundation/network/api_client.ts";
import { AuthDataRegister } from "../../../models/auth_data_register.ts";
import { DeletionRequestReply } from "../../../models/deletion_request_reply.ts";
import { DisableCharactersReply } from "../../../models/disable_characters_reply.ts";
import { FreezeExchange } from "../../../models/freeze_exchange.ts";
import { ReferredUserInfo } from "../../../models/referred_user_info.ts";
import { registerSecret } from "../../../platform/logger.ts";
import { getPackageInfoSource } from "../../../platform/package_info/package_info.ts";
import { globalPrefs } from "../../../platform/prefs/preferences.ts";
import { linkReferralCodePendingKey } from "../../../utils/stored_settings.ts";
import { recordFailure } from "./api_result.ts";
import { type OnboardingAnswers, onboardingAnswersTaken } from "./onboarding_answers.ts";
import { encodeQueryComponent, withQuery } from "./query_string.ts";
import { errorText, recordNonFatal } from "./user_api.ts";

export const accountDeletionContent =
  "用戶已確認刪除帳號相關事宜，再麻煩協助後續刪除帳號流程，感謝！";

const digitsOnly = /^[0-9]{1,19}$/;

function interfaceLanguage(): string {
  return globalPrefs.getString("interfaceLanguage") ?? "en";
}

/** Sends the onboarding answers; a reply that does not say it failed marks onboarding done. */
export async function setUserOnboardingSelections(
  client: ApiClient,
  answers: OnboardingAnswers,
): Promise<JsonObject> {
  const body: JsonObject = { occupation: "", level: answers.level, reason: answers.reason };
  if (answers.otherReason != null) body.other_reason = answers.otherReason;
  body.environment = [...answers.environments];
  body.categories = [...answers.categories];
  const reply = await client.post("/klemora/set_user_reg/", { body });
  if (onboardingAnswersTaken(reply)) void globalPrefs.setBool("hasCompletedOnboarding", true);
  return reply;
}

/** Enrols the learner in the campaign of the stored slug (from a link); none, no request. */
export async function getEnrollEvent(client: ApiClient): Promise<JsonObject> {
  const slug = globalPrefs.getString("enrollEvent") ?? "";
  if (slug === "") return {};
  return client.get(withQuery("/klemora/enroll_event/", [["slug", slug]]), {
    idempotent: false,
  });
}

/** Enrols the learner as referred by the given code, else by the stored one. */
export async function getEnrollReferredReferralCode(
  client: ApiClient,
  {
    referredReferralCode,
  }: {
    referredReferralCode?: string | null;
  } = {},
): Promise<JsonObject> {
  const code = referredReferralCode
    ? referredReferralCode
    : (globalPrefs.getString("referredReferralCode") ?? "");
  if (code === "") return {};
  const reply = await client.get(
    withQuery("/klemora/enroll_event/", [
      ["slug", "referral_signup"],
      ["code", code],
    ]),
    { idempotent: false },
  );
  if (!referredReferralCode && Object.keys(reply).length > 0) {
    await globalPrefs.remove(linkReferralCodePendingKey);
  }
  return reply;
}

/** The learner's referral summary; the empty one after a failed or unreadable reply. */
export async function getReferredUserInfo(client: ApiClient): Promise<ReferredUserInfo> {
  const reply = await client.get("/klemora/get_referred_user_info/");
  try {
    return ReferredUserInfo.fromJson(reply);
  } catch (error) {
    recordFailure("getReferredUserInfo", error);
    return ReferredUserInfo.empty;
  }
}

/** One streak freeze for shells; the empty answer (not exchanged) after a failed request. */
export async function exchangeFreezeItem(client: ApiClient): Promise<FreezeExchange> {
  const reply = await client.get("/klemora/exchange_freeze_item/", {
    idempotent: false,
  });
  return FreezeExchange.fromJson(reply);
}

/**
 * Hides the learner's own characters by story id; no query at all for no ids. The empty
 * answer (nothing confirmed) after a failed request or one that cannot be read.
 */
export async function disableUserCharacters(
  client: ApiClient,
  storyIds: readonly number[],
): Promise<DisableCharactersReply> {
  const path = "/klemora/disable_user_characters/";
  const ids = storyIds.map((id) => encodeQueryComponent(String(id))).join(",");
  const reply = await client.get(storyIds.length === 0 ? path : `${path}?story_ids=${ids}`);
  try {
    return DisableCharactersReply.fromJson(reply);
  } catch (error) {
    recordFailure("disableUserCharacters", error);
    return DisableCharactersReply.empty;
  }
}

/** Uploads a picture as the learner's avatar: its bytes as a JSON array of numbers. */
export async function uploadImage(client: ApiClient, file: Blob): Promise<JsonObject> {
  let avatar: number[];
  try {
    avatar = Array.from(new Uint8Array(await file.arrayBuffer()));
  } catch (error) {
    recordNonFatal(`Failed to uploadImage: ${errorText(error)}`);
    return {};
  }
  return client.post("/users/profile", {
    endpoint: deploymentSettings().authHost,
    body: { avatar },
    idempotent: false,
  });
}

/**
 * The developer user switch: a token for another user, on the learner's own bearer. Takes a
 * user id of digits only; anything else is refused without a request. Fails with "error: ...".
 */
export async function getUserDisguise(
  client: ApiClient,
  userId: string | number,
): Promise<AuthDataRegister> {
  try {
    const id = String(userId);
    if (!digitsOnly.test(id)) throw new Error("the user id must be digits only");
    const reply = await client.get(`/admin/disguise/users/${id}/`, {
      endpoint: deploymentSettings().authHost,
      headers: {
        product: "Kelu",
        platform: "android",
        version: getPackageInfoSource().appVersion,
        language: interfaceLanguage(),
      },
    });
    const switched = AuthDataRegister.fromJson(reply);
    if (switched.data) registerSecret(switched.data.accessToken);
    return switched;
  } catch (error) {
    recordNonFatal("Failed to getUserDisguise");
    throw new Error(`error: ${String(error)}`);
  }
}

/**
 * Files the account-deletion ticket with the general web service; the empty answer (not
 * accepted) after a failed request or one that cannot be read.
 */
export async function sendDeleteUserAccountRequirement(
  client: ApiClient,
): Promise<DeletionRequestReply> {
  const version = "";
  const reply = await client.post("/v2.1/zhTW/feedback", {
    endpoint: deploymentSettings().webServiceHost,
    idempotent: false,
    body: {
      platform: "android-kelu",
      version,
      type: "account_deletion",
      "tags[]": `[kelu,android,${version},account_deletion, ${interfaceLanguage()}]`,
      userId: globalPrefs.getInt("userId"),
      content: accountDeletionContent,
      email: globalPrefs.getString("email"),
    },
  });
  try {
    return DeletionRequestReply.fromJson(reply);
  } catch (error) {
    recordFailure("sendDeleteUserAccountRequirement", error);
    return DeletionRequestReply.empty;
  }
}
