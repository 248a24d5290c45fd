// Settings of the deployment: service hosts and outside-service addresses. Values come from the
// environment the build was made with (VITE_* variables, e.g. from the environment file) or are
// applied by the start-up; the defaults point at the local stand-in served from the app's origin.
import { buildSetting as env, appOrigin as origin } from "../platform/build_settings.ts";

export interface DeploymentSettings {
  /** The main API host (paths under "/klemora/", "/v2/", "/v3/"). */
  mainApiHost: string;
  /** The auth service ("/oauth/token", "/register", ...). */
  authHost: string;
  /** The maker's general web service ("/v2.1/..."). */
  webServiceHost: string;
  /** The event-tracking service ("/v2/events"). */
  eventTrackingHost: string;
  /** Reset-password page hosts by interface language. */
  resetPasswordHostZhHant: string;
  resetPasswordHostJa: string;
  resetPasswordHostOther: string;
  /** Help-centre article on deleting an account, by edition. */
  deleteAccountUrlZhHant: string;
  deleteAccountUrlJa: string;
  deleteAccountUrlEn: string;
  /** The OAuth client of the app's token grants and registration. A public client: its secret
   * ships inside the app and proves nothing to the auth service. */
  oauthClientId: string;
  oauthClientSecret: string;
  /** The ingest key of the event-tracking service ("APIKEY"): 26 upper-case letters and digits,
   * write-only, so it may ship inside the app. */
  eventTrackingApiKey: string;
  /** The conversation room's own ingest key of the same service: 29 upper-case letters and
   * digits, write-only like the application's. */
  chatroomEventTrackingApiKey: string;
  /** The product-analytics SDK's API key; empty: events stay in a local sink. */
  productAnalyticsApiKey: string;
  /** The application's package identifier, part of every event-tracking record. */
  applicationId: string;
  /** The partner speaking test's exam codes (eight characters each), before and after the plan. */
  raviriFirstExamCode: string;
  raviriSecondExamCode: string;
  /** Where the partner test's example videos lie ("raviri_test1_video_en.mp4", ...). */
  raviriVideoBaseUrl: string;
  /** The partner test's host, which its locale cookie belongs to. */
  raviriCookieDomain: string;
  /** Hosts (with the port where it is not the default) the partner test's page may be opened
   * on, comma-separated. */
  raviriTestHosts: string;
}

function hostOf(address: string, withPort = false): string {
  try {
    const url = new URL(address);
    return withPort ? url.host : url.hostname;
  } catch {
    return "";
  }
}

function defaults(): DeploymentSettings {
  const o = origin();
  return {
    mainApiHost: env("VITE_MAIN_API_HOST") ?? o,
    authHost: env("VITE_AUTH_HOST") ?? `${o}/auth`,
    webServiceHost: env("VITE_WEB_SERVICE_HOST") ?? `${o}/web`,
    eventTrackingHost: env("VITE_EVENT_TRACKING_HOST") ?? `${o}/track`,
    resetPasswordHostZhHant: env("VITE_RESET_PASSWORD_HOST_ZH_HANT") ?? `${o}/site/zh-hant`,
    resetPasswordHostJa: env("VITE_RESET_PASSWORD_HOST_JA") ?? `${o}/site/ja`,
    resetPasswordHostOther: env("VITE_RESET_PASSWORD_HOST_OTHER") ?? `${o}/site/en`,
    deleteAccountUrlZhHant:
      env("VITE_DELETE_ACCOUNT_URL_ZH_HANT") ?? `${o}/help/zh-hant/delete-account`,
    deleteAccountUrlJa: env("VITE_DELETE_ACCOUNT_URL_JA") ?? `${o}/help/ja/delete-account`,
    deleteAccountUrlEn: env("VITE_DELETE_ACCOUNT_URL_EN") ?? `${o}/help/en/delete-account`,
    oauthClientId: env("VITE_OAUTH_CLIENT_ID") ?? "3",
    // The local stand-in's client; a deployment gives its own.
    oauthClientSecret: env("VITE_OAUTH_CLIENT_SECRET") ?? "stand-in-public-client",
    productAnalyticsApiKey: env("VITE_PRODUCT_ANALYTICS_API_KEY") ?? "",
    applicationId: env("VITE_APPLICATION_ID") ?? "app.kelu.speak",
    raviriFirstExamCode: env("VITE_RAVIRI_FIRST_EXAM_CODE") ?? "KLTEST01",
    raviriSecondExamCode: env("VITE_RAVIRI_SECOND_EXAM_CODE") ?? "KLTEST02",
    raviriVideoBaseUrl: env("VITE_RAVIRI_VIDEO_BASE_URL") ?? `${o}/web/raviri/videos/`,
    raviriCookieDomain: env("VITE_RAVIRI_COOKIE_DOMAIN") ?? hostOf(o),
    raviriTestHosts: env("VITE_RAVIRI_TEST_HOSTS") ?? hostOf(o, true),
    // The local stand-in's key; a deployment gives its own.
    eventTrackingApiKey: env("VITE_EVENT_TRACKING_API_KEY") ?? "LOCALSTANDINEVENTKEY000001",
    chatroomEventTrackingApiKey:
      env("VITE_CHATROOM_EVENT_TRACKING_API_KEY") ?? "LOCALSTANDINROOMEVENTKEY00001",
  };
}

let current: DeploymentSettings | null = null;

export function deploymentSettings(): DeploymentSettings {
  current ??= defaults();
  return current;
}

/** The start-up (and tests) may set values over the defaults. */
export function applyDeploymentSettings(values: Partial<DeploymentSettings>): void {
  current = { ...deploymentSettings(), ...values };
}

export function resetDeploymentSettings(): void {
  current = null;
}
