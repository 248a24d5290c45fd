// What the profile page, the invitation page, the settings page and its sub-pages ask of the
// service operations, the shell and the platform, in one place so a test can hand in its own
// through the providers below.
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { recordErrorToCrashlytics } from "../../foundation/utils/record_error_to_crashlytics.ts";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import type { DeletionRequestReply } from "../../models/deletion_request_reply.ts";
import type { LearningLanguage } from "../../models/learning_language.ts";
import type { ReferredUserInfo } from "../../models/referred_user_info.ts";
import type { UserProfileData } from "../../models/user_profile_data.ts";
import { log } from "../../platform/logger.ts";
import type { NavContext, Route } from "../../platform/navigation/navigation.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { Provider } from "../../platform/state/provider.ts";
import type { ToastHandle } from "../../platform/toast/toast.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { registryServicesProvider } from "../../providers/registry_services_provider.ts";
import { userProfileRefreshProvider } from "../../providers/user_profile_refresh_provider.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { DynamicLinkProvider } from "../../services/links/dynamic_link_provider.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import { LanguageApi } from "../../services/network/api/language_api.ts";
import { UserApi } from "../../services/network/api/user_api.ts";
import { showToast } from "../../utils/show_toast.ts";
import { getShareSheet, type ShareOutcome } from "../../widgets/share_sheet.ts";
import { type BuyFrozenRequest, homePageServicesProvider } from "../home/home_page_services.ts";

/** The stand-in service refuses avatars above this many bytes. */
export const maxAvatarBytes = 5 * 1024 * 1024;

export interface AccountServices {
  /** Absent: no events are sent. */
  analytics(): AnalyticsCenter | null;
  /** Null when the profile could not be had: the page never shows figures it did not get. */
  fetchUserProfile(): Promise<UserProfileData | null>;
  /** The picture's bytes as a blob of its own; fails when the file cannot be read. */
  readPicture(file: Blob): Promise<Blob>;
  uploadImage(picture: Blob): Promise<JsonObject>;
  checkLogin(): Promise<unknown>;
  /** The streak-freeze exchange; true when an exchange was made. */
  showBuyFrozen(context: NavContext, request: BuyFrozenRequest): Promise<boolean>;
  /** The explanation of streak freezes with the number held. */
  showFrozenInstruction(context: NavContext, freezesHeld: number): void;
  getReferredUserInfo(): Promise<ReferredUserInfo>;
  enrollReferralCode(code: string): Promise<JsonObject>;
  /** The link shared with the learner's code: short when it can be made, else the long one. */
  createLinkCode(code: string): Promise<string>;
  share(text: string): Promise<ShareOutcome>;
  copyText(text: string): Promise<void>;
  sendDeleteUserAccountRequirement(): Promise<DeletionRequestReply>;
  /** Whether the service took the change. */
  changeLanguage(code: string): Promise<ApiResult<void>>;
  reloadLearningLanguages(): Promise<LearningLanguage[]>;
  learningLanguages(): readonly LearningLanguage[];
  /** The display name of the stored learning language. */
  learningLanguageName(l10n: AppLocalizations): string;
  storedString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  /** A long toast; with a route, it ends when that page goes or is covered. */
  toast(message: string, center?: boolean, route?: Route | null): ToastHandle;
  recordError(error: unknown): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const accountServicesProvider = Provider<AccountServices>(
  (ref) => ({
    analytics: () => ref.read(analyticsCenterProvider),
    fetchUserProfile: () => ref.read(userProfileRefreshProvider).refresh(),
    readPicture: async (file) => new Blob([await file.arrayBuffer()], { type: file.type }),
    uploadImage: (picture) => UserApi.uploadImage(picture),
    checkLogin: () => UserApi.checkLogin(),
    showBuyFrozen: (context, request) =>
      ref.read(homePageServicesProvider).showBuyFrozen(context, request),
    showFrozenInstruction: (context, freezesHeld) => {
      import("../streak_freeze/show_buy_frozen.tsx")
        .then((sheets) => sheets.showFrozenInstruction(context, freezesHeld))
        .catch((error: unknown) => log("showFrozenInstruction", "not shown:", error));
    },
    getReferredUserInfo: () => UserApi.getReferredUserInfo(),
    enrollReferralCode: (code) =>
      UserApi.getEnrollReferredReferralCode({ referredReferralCode: code }),
    createLinkCode: (code) => new DynamicLinkProvider().createLinkCode(code),
    share: (text) => getShareSheet().share(text),
    copyText: async (text) => {
      const clipboard = globalThis.navigator?.clipboard;
      if (!clipboard) throw new Error("no clipboard on this platform");
      await clipboard.writeText(text);
    },
    sendDeleteUserAccountRequirement: () => UserApi.sendDeleteUserAccountRequirement(),
    changeLanguage: (code) => LanguageApi.changeLanguageResult(code),
    async reloadLearningLanguages() {
      const languages = await LanguageApi.getAllLearningLanguages();
      ref.read(registryServicesProvider).appGlobalVar().appLearningLanguages = languages;
      return languages;
    },
    learningLanguages: () => ref.read(registryServicesProvider).appGlobalVar().appLearningLanguages,
    learningLanguageName: (l10n) =>
      ref.read(registryServicesProvider).appGlobalVar().getAppLearningLanguageText(l10n),
    storedString: (key) => globalPrefs.getString(key),
    setString: (key, value) => globalPrefs.setString(key, value),
    toast: (message, center = false, route = null) =>
      showToast(message, { route, ...(center ? { gravity: "center" as const } : {}) }),
    recordError: (error) => {
      void recordErrorToCrashlytics(errorText(error), error instanceof Error ? error.stack : null, {
        fatal: false,
      });
    },
  }),
  { name: "accountServicesProvider" },
);
