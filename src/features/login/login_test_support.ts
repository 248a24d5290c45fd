// Set-up shared by the sign-in notifiers' tests: services that record what a page asked for and
// answer like the stand-in, routes named after their page, and a navigator holding the page.
import { vi } from "vitest";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { AuthDataRegister } from "../../models/auth_data_register.ts";
import { AuthOauthTokenData } from "../../models/auth_oauth_token_data.ts";
import { type NavContext, PageRoute, type Route } from "../../platform/navigation/navigation.ts";
import type { SocialSignInResult } from "../../platform/social_sign_in/social_sign_in.ts";
import { endableToast } from "../../platform/toast/toast.ts";
import { pageOnStack } from "../onboarding/onboarding_test_support.ts";
import type { LoginAnalytics, LoginRoutes, LoginServices } from "./login_services.ts";

export { pageOnStack, stackNames } from "../onboarding/onboarding_test_support.ts";

export const strings = new AppLocalizationsEn();

/**
 * Returns a factory and not a route, so a fresh PageRoute is built at the moment the notifier asks
 * for one. The builder renders nothing because the tests tell pages apart by the name in the
 * settings.
 */
function named(name: string): () => Route {
  return () => new PageRoute({ builder: () => null, settings: { name } });
}

function namedRoutes(): LoginRoutes {
  return {
    // The flag becomes part of the name, so a test can read both the page and its argument from
    // the stack: splash(true) is listed as "SplashScreen(true)".
    splash: (isNewUser) =>
      new PageRoute({ builder: () => null, settings: { name: `SplashScreen(${isNewUser})` } }),
    loginPage: named("LoginPage"),
    registerPage: named("RegisterPage"),
    userDisguisePage: named("UserDisguisePage"),
    loadingDialog: named("LoadingDialog"),
  };
}

function recordingAnalytics(): LoginAnalytics & { events: string[] } {
  // The methods push into the same array that is handed out as events, so a test that took the
  // reference early still sees later events, in the order they were sent.
  const events: string[] = [];
  return {
    events,
    sendEventEnterSelectLogin: () => events.push("enter_select_login"),
    sendEventClickLoginButton: (type) => events.push(`click_login_button:${type}`),
    sendEventEnterEmailLogin: () => events.push("enter_email_login"),
    sendEventEnterEmailRegister: () => events.push("enter_email_register"),
    sendEventClickRegisterButton: (page) => events.push(`click_register_button:${page}`),
  };
}

/**
 * Built through fromJson, so the notifier receives a model instance and not a hand-made object.
 * Without arguments the reply carries "new-token" and isNewUser false.
 */
export const tokenReply = (accessToken = "new-token", isNewUser = false) =>
  AuthOauthTokenData.fromJson({
    data: { tokenType: "Bearer", expiresIn: 60, accessToken, isNewUser },
  });

export const refusedReply = () =>
  AuthOauthTokenData.fromJson({ error: { title: "Incorrect", status: 401, code: 40101 } });

/**
 * Called without an argument, the key is left out of the JSON instead of being set to false. That
 * gives the tests a reply in which the flag is missing, which is a different input from an
 * explicit false.
 */
export const registered = (isNewUser?: boolean) =>
  AuthDataRegister.fromJson({
    data:
      isNewUser === undefined
        ? { accessToken: "reg-token" }
        : { accessToken: "reg-token", isNewUser },
  });

/**
 * The code is the part that matters to the registration: 40901 selects the message about an
 * address already in use, while another code such as 42201 selects the general refusal.
 */
export const registerRefusal = (code: number) =>
  AuthDataRegister.fromJson({ error: { title: "No", status: 422, code } });

/**
 * Each call creates its own arrays and token, so tests share no recorded state. The overrides are
 * spread last and replace a whole member, recording included: a test that passes its own
 * storeToken gets no "storeToken" entry in calls, and storedToken() stays null unless something
 * else sets it.
 */
export function fakeLoginServices(overrides: Partial<LoginServices> = {}) {
  const analytics = recordingAnalytics();
  const toasts: string[] = [];
  /** The toasts their page ended early, and the page each toast was given to. */
  const dismissed: string[] = [];
  const toastRoutes: (Route | null)[] = [];
  /** The order of the calls that change what is stored or sent. */
  const calls: string[] = [];
  let token: string | null = null;
  const services: LoginServices = {
    analytics: () => analytics,
    strings: () => strings,
    // Text and route are pushed together, so toasts[i] was given to toastRoutes[i]. A toast
    // without a route is stored as null to keep the two lists the same length.
    toast: (text, route) => {
      toasts.push(text);
      toastRoutes.push(route ?? null);
      return endableToast(() => dismissed.push(text)).handle;
    },
    hasLoginBefore: () => false,
    isAppReviewing: () => false,
    isDevMode: () => false,
    setHasCancelledFirstLogin: vi.fn(async () => {
      calls.push("hasCancelledFirstLogin");
    }),
    // By default the provider answers with a token, so a sign-in goes on to the exchange below.
    // That exchange replies with isNewUser true although tokenReply itself defaults to false,
    // which is why an unmodified social sign-in ends on "SplashScreen(true)".
    socialSignIn: () => ({
      signIn: async (): Promise<SocialSignInResult> => ({ kind: "token", idToken: "id-token" }),
    }),
    exchangeSocialToken: vi.fn(async () => tokenReply("social-token", true)),
    fetchAuthData: vi.fn(async () => tokenReply()),
    loadRegister: vi.fn(async () => registered(true)),
    storeToken: vi.fn(async (value: string) => {
      calls.push("storeToken");
      token = value;
    }),
    removeToken: vi.fn(async () => {
      calls.push("removeToken");
      token = null;
    }),
    checkLogin: vi.fn(async () => {
      calls.push("checkLogin");
      return { user_id: 1 };
    }),
    setupSelections: vi.fn(async () => {
      calls.push("setupSelections");
    }),
    initTheme: vi.fn(() => {
      calls.push("initTheme");
    }),
    getEnrollEvent: vi.fn(async () => {
      calls.push("getEnrollEvent");
    }),
    getEnrollReferredReferralCode: vi.fn(async () => {
      calls.push("getEnrollReferredReferralCode");
    }),
    logRegistrationCompleted: vi.fn(() => {
      calls.push("fb_mobile_registration_completed");
    }),
    recordError: vi.fn(),
    resetLearnerState: vi.fn(() => {
      calls.push("resetLearnerState");
    }),
    openUrl: vi.fn(),
    resetPasswordUrl: () => "https://site.test/reset_password",
    termsUrl: () => "https://site.test/en-US/terms-of-use?currentTab=kelu",
    privacyUrl: () => "https://site.test/en-US/privacy-policy",
    // Resolves at once, so no test spends real time here; code after an await on it still runs in
    // a later microtask, not in the same turn.
    wait: () => Promise.resolve(),
    getUserDisguise: vi.fn(async () => registered()),
    storedUserId: () => null,
    storeUserId: vi.fn(async () => {
      calls.push("storeUserId");
    }),
    routes: namedRoutes(),
    ...overrides,
  };
  // The token is exposed through a function because the variable is reassigned later; returning
  // its value here would fix it at null.
  return { services, analytics, toasts, dismissed, toastRoutes, calls, storedToken: () => token };
}

/** A notifier of the sign-in road on fake services, started on a page above another. */
export function startedOnStack<N extends { start(context: NavContext): unknown }>(
  make: (services: LoginServices) => N,
  overrides: Partial<LoginServices> = {},
) {
  const fake = fakeLoginServices(overrides);
  const page = pageOnStack();
  const notifier = make(fake.services);
  // Starting comes after the page is on the stack because start needs that page's context. It also
  // sends the enter event, so a test finds that event in analytics.events before it has done
  // anything itself.
  notifier.start(page.context);
  return { ...fake, ...page, notifier };
}

/** A promise the test settles itself. */
export function deferred<T>() {
  // The "!" is sound because the Promise constructor runs its callback synchronously: both
  // functions are assigned before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
