// What the sign-in pages ask of the service operations, the stores, the shell and the platform,
// in one place, so a test can hand in its own through `loginServicesProvider`.
import { isAppReviewing, isDevMode } from "../../app_global_var.ts";
import { loadingDialogRoute } from "../../dialogs/common/loading_dialogs.tsx";
import { deploymentSettings } from "../../foundation/deployment_settings.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { recordErrorToCrashlytics } from "../../foundation/utils/record_error_to_crashlytics.ts";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { stringsInUse } from "../../localizations/strings_in_use.ts";
import type { AuthDataRegister } from "../../models/auth_data_register.ts";
import type { AuthOauthTokenData } from "../../models/auth_oauth_token_data.ts";
import { appOrigin, buildSetting } from "../../platform/build_settings.ts";
import { launchUrl } from "../../platform/channel/url_launcher.ts";
import { log, registerSecret } from "../../platform/logger.ts";
import type { Route } from "../../platform/navigation/navigation.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { accessTokenKey, getSecureStorage } from "../../platform/secure_storage/secure_storage.ts";
import {
  type SocialProvider,
  type SocialSignIn,
  socialSignInFor,
  socialSignInSettings,
} from "../../platform/social_sign_in/social_sign_in.ts";
import { Provider } from "../../platform/state/provider.ts";
import type { ToastHandle } from "../../platform/toast/toast.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { resetLearnerState } from "../../providers/auth_provider.ts";
import { onboardingSelectionsProvider } from "../../providers/onboarding_selections_provider.ts";
import { registryServicesProvider } from "../../providers/registry_services_provider.ts";
import { themeNotifierProvider } from "../../providers/theme_notifier_provider.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { AuthApi } from "../../services/network/api/auth_api.ts";
import { UserApi } from "../../services/network/api/user_api.ts";
import {
  getCountryCodeByInterfaceLanguage,
  getZephlinResetPasswordUrl,
} from "../../utils/language_settings.ts";
import { showToast } from "../../utils/show_toast.ts";
import { UserDisguisePage } from "../account/user_disguise_page.tsx";
import { SplashScreen } from "../home/splash_screen.tsx";
import { LoginPage } from "./login_page.tsx";
import { RegisterPage } from "./register_page.tsx";

export type LoginAnalytics = Pick<
  AnalyticsCenter,
  | "sendEventEnterSelectLogin"
  | "sendEventClickLoginButton"
  | "sendEventEnterEmailLogin"
  | "sendEventEnterEmailRegister"
  | "sendEventClickRegisterButton"
>;

/**
 * Functions rather than ready-made routes, so a route is created at the moment a page asks for it.
 */
export interface LoginRoutes {
  /** A new splash screen: the app starts over as the learner now signed in. */
  splash(isNewUser: boolean): Route;
  loginPage(): Route;
  registerPage(): Route;
  userDisguisePage(): Route;
  /**
   * The caller keeps the returned route: `LoginPageNotifier` later removes exactly that one, even
   * when another route lies above it.
   */
  loadingDialog(): Route;
}

export interface LoginServices {
  /** Absent: the pages send no events. */
  analytics(): LoginAnalytics | null;
  /**
   * A function because the notifiers ask again for each message instead of holding on to one set
   * of strings.
   */
  strings(): AppLocalizations;
  /** A long toast; with a route, it ends when that page goes or is covered. */
  toast(text: string, route?: Route | null): ToastHandle;
  hasLoginBefore(): boolean;
  isAppReviewing(): boolean;
  isDevMode(): boolean;
  setHasCancelledFirstLogin(): Promise<void>;
  socialSignIn(provider: SocialProvider): SocialSignIn;
  exchangeSocialToken(provider: SocialProvider, idToken: string): Promise<AuthOauthTokenData>;
  /**
   * A refusal arrives as a normal reply with `isRefused` set. A reply without `data` that is no
   * refusal leads to the "try again" message.
   */
  fetchAuthData(email: string, password: string): Promise<AuthOauthTokenData>;
  loadRegister(email: string, password: string, name: string): Promise<AuthDataRegister>;
  /**
   * A rejection means the token was not kept; `LoginNotifier` then ends the attempt before the
   * login check.
   */
  storeToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
  /**
   * For `LoginNotifier` an empty object means the token was not accepted, and a rejection is
   * treated the same way: the token is removed again. `postSignInSteps` only looks at whether the
   * call fails.
   */
  checkLogin(): Promise<JsonObject>;
  /** Sends the onboarding answers. */
  setupSelections(): Promise<void>;
  /** Applies the theme again for the stored learning language. */
  initTheme(): void;
  /**
   * This and the next call are the last two of the steps in `postSignInSteps`, where a failure is
   * recorded and the sign-in stands.
   */
  getEnrollEvent(): Promise<unknown>;
  getEnrollReferredReferralCode(): Promise<unknown>;
  /** The ad-attribution event of a completed registration. */
  logRegistrationCompleted(): void;
  recordError(error: unknown, stack: string | undefined): void;
  /** Forgets what memory holds of the learner before: somebody else is signed in now. */
  resetLearnerState(): void;
  openUrl(url: string): void;
  resetPasswordUrl(): string;
  termsUrl(): string;
  privacyUrl(): string;
  /**
   * Part of the services so that tests can put the pause before the log-in request on a fake
   * clock.
   */
  wait(ms: number): Promise<void>;
  /** The developer user switch: a token for that user, when the service grants it. */
  getUserDisguise(userId: number): Promise<AuthDataRegister>;
  /** The stored "userId"; null when none is stored. */
  storedUserId(): number | null;
  /**
   * Rejects when the preferences report that the value was not written.
   */
  storeUserId(userId: number): Promise<void>;
  readonly routes: LoginRoutes;
}

/** The root of the maker's account site, where the terms and the privacy policy live. */
function accountSiteRoot(): string {
  // Trailing slashes are cut because the callers add their own: a setting ending in `/site//`
  // becomes `/site`, and the joined path continues with `/en-US`. Without the setting the root is
  // the app's origin plus `/site`.
  return (buildSetting("VITE_ACCOUNT_SITE_HOST") ?? `${appOrigin()}/site`).replace(/\/+$/, "");
}

export function termsUrl(): string {
  // Built anew on each call, so it follows a change of the interface language. With `ja` stored
  // and the fallback root, the path is `/site/ja-JP/terms-of-use?currentTab=kelu`.
  return `${accountSiteRoot()}/${getCountryCodeByInterfaceLanguage()}/terms-of-use?currentTab=kelu`;
}

export function privacyUrl(): string {
  return `${accountSiteRoot()}/${getCountryCodeByInterfaceLanguage()}/privacy-policy`;
}

/**
 * The arrows touch the page objects only when a route is asked for, not while this module loads.
 * That matters if the pages and this module ever import each other.
 */
const loginRoutes: LoginRoutes = {
  splash: (isNewUser) => SplashScreen.route({ isNewUser }),
  loginPage: () => LoginPage.route(),
  registerPage: () => RegisterPage.route(),
  userDisguisePage: () => UserDisguisePage.route(),
  loadingDialog: loadingDialogRoute,
};

/**
 * Other providers are read inside the functions, at the time of each call, not while this object
 * is built. Moving such a read out of its function would fix the value found at build time.
 */
export const loginServicesProvider = Provider<LoginServices>(
  (ref) => ({
    analytics: () => ref.read(analyticsCenterProvider),
    strings: stringsInUse,
    toast: (text, route) => showToast(text, { route }),
    // Nothing stored counts as no earlier log-in.
    hasLoginBefore: () => globalPrefs.getBool("hasLoginBefore") ?? false,
    // Wrapped in a function, like the next one, so the imported variable is read at call time and
    // a later assignment in its module is seen.
    isAppReviewing: () => isAppReviewing,
    isDevMode: () => isDevMode,
    async setHasCancelledFirstLogin() {
      await globalPrefs.setBool("hasCancelledFirstLogin", true);
    },
    socialSignIn: (provider) =>
      socialSignInFor(provider, socialSignInSettings(deploymentSettings().authHost)),
    exchangeSocialToken(provider, idToken) {
      // Comes before the request so the logger already knows the value if the call or its failure
      // is logged. The two password calls below keep the same order.
      registerSecret(idToken);
      // Everything other than "google" goes to the Apple call, so a further `SocialProvider` would
      // need a branch of its own here.
      return provider === "google"
        ? AuthApi.loginWithThirdPartyToken(idToken)
        : AuthApi.loginWithAppleToken(idToken);
    },
    fetchAuthData: (email, password) => {
      registerSecret(password);
      return AuthApi.fetchAuthData(email, password);
    },
    loadRegister: (email, password, name) => {
      registerSecret(password);
      return AuthApi.loadRegister(email, password, name);
    },
    storeToken: (token) => getSecureStorage().write(accessTokenKey, token),
    // Uses the same key as `storeToken`, which is what lets a log-in that fails its check undo the
    // write.
    removeToken: () => getSecureStorage().delete(accessTokenKey),
    checkLogin: () => UserApi.checkLogin(),
    setupSelections: () => ref.read(onboardingSelectionsProvider).setupSelections(),
    initTheme: () => ref.read(themeNotifierProvider.notifier)._initTheme(),
    getEnrollEvent: () => UserApi.getEnrollEvent(),
    getEnrollReferredReferralCode: () => UserApi.getEnrollReferredReferralCode(),
    logRegistrationCompleted() {
      // Sent without waiting, so the registration does not depend on it. If `adEvents()` gives
      // nothing, the optional chain skips the rest, the `catch` included; if sending fails, the
      // error is only logged.
      void ref
        .read(registryServicesProvider)
        .adEvents()
        ?.logEvent("fb_mobile_registration_completed")
        .catch((error: unknown) => log("logRegistrationCompleted", "not sent:", error));
    },
    // Not awaited: the caller goes on while the error is being recorded.
    recordError: (error, stack) => void recordErrorToCrashlytics(error, stack),
    // Passes the whole container, not this provider's `ref`, because the reset concerns state held
    // by other providers.
    resetLearnerState: () => resetLearnerState(ref.container),
    openUrl: (url) => void launchUrl(url),
    resetPasswordUrl: getZephlinResetPasswordUrl,
    termsUrl,
    privacyUrl,
    // The real timer; the argument is in milliseconds.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    getUserDisguise: (userId) => UserApi.getUserDisguise(userId),
    storedUserId: () => globalPrefs.getInt("userId"),
    async storeUserId(userId) {
      // `setInt` reports failure through its result. Turning false into an error keeps a caller
      // that awaits this from going on as if the id were stored.
      if (!(await globalPrefs.setInt("userId", userId))) throw new Error('"userId" not stored');
    },
    routes: loginRoutes,
  }),
  { name: "loginServicesProvider" },
);
