// Deployment settings of the shared links: the three bases of the long link, the short-link
// domain, the app identities and the shortener. Defaults open this web app itself, so a shared
// link works without a store page or a shortener.
import { buildSetting as env, appOrigin as origin } from "../../platform/build_settings.ts";

interface LinkSettings {
  /** The maker's web page for the app; the long link adds "/?story_id=" or "/?referral_code=". */
  webPageUrl: string;
  /** The app's page in the Japanese store; the long link adds "?story_id=" or "?referral_code=". */
  appStoreJaUrl: string;
  /** The app's page in the United States store. */
  appStoreUsUrl: string;
  dynamicLinkDomain: string;
  androidPackageName: string;
  iosBundleId: string;
  iosAppStoreId: string;
  /** Where short links are made; empty: the long link is shared. */
  shortenerUrl: string;
}

function defaults(): LinkSettings {
  const o = origin();
  return {
    webPageUrl: env("VITE_LINK_WEB_PAGE_URL") ?? o,
    appStoreJaUrl: env("VITE_LINK_APP_STORE_JA_URL") ?? `${o}/`,
    appStoreUsUrl: env("VITE_LINK_APP_STORE_US_URL") ?? `${o}/`,
    dynamicLinkDomain: env("VITE_DYNAMIC_LINK_DOMAIN") ?? o,
    androidPackageName: env("VITE_ANDROID_PACKAGE_NAME") ?? "app.kelu.speak",
    iosBundleId: env("VITE_IOS_BUNDLE_ID") ?? "app.kelu.speak",
    iosAppStoreId: env("VITE_IOS_APP_STORE_ID") ?? "",
    shortenerUrl: env("VITE_LINK_SHORTENER_URL") ?? "",
  };
}

let current: LinkSettings | null = null;

export function linkSettings(): LinkSettings {
  current ??= defaults();
  return current;
}

export function applyLinkSettings(values: Partial<LinkSettings>): void {
  current = { ...linkSettings(), ...values };
}

export function resetLinkSettings(): void {
  current = null;
}
