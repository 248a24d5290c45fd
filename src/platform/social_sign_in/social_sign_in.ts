// Social sign-in: an ID token from Google or Apple. The vendor's web library is loaded only when
// the deployment gives its client id; without one the stand-in's own provider page stands in, so
// the road can be walked end to end. The token is handed to the caller and never logged.
import { buildSetting } from "../build_settings.ts";
import { log } from "../logger.ts";
import { appleJsSignIn } from "./apple_js_sign_in.ts";
import { googleIdentitySignIn } from "./google_identity_sign_in.ts";
import type { SocialProvider, SocialSignIn } from "./sign_in_support.ts";
import { testProviderSignIn } from "./test_provider_sign_in.ts";

export type { SocialProvider, SocialSignIn, SocialSignInResult } from "./sign_in_support.ts";

interface SocialSignInSettings {
  googleClientId: string | undefined;
  appleClientId: string | undefined;
  /** Apple's return address of the web flow; the app's own address when not given. */
  appleRedirectUri: string | undefined;
  /** Where the stand-in's provider page lives (the auth host). */
  testProviderBase: string;
}

export function socialSignInSettings(authHost: string): SocialSignInSettings {
  return {
    googleClientId: buildSetting("VITE_GOOGLE_CLIENT_ID"),
    appleClientId: buildSetting("VITE_APPLE_CLIENT_ID"),
    appleRedirectUri: buildSetting("VITE_APPLE_REDIRECT_URI"),
    testProviderBase: `${authHost.replace(/\/+$/, "")}/test-provider`,
  };
}

/** The sign-in of one provider for these settings. */
export function socialSignInFor(
  provider: SocialProvider,
  settings: SocialSignInSettings,
): SocialSignIn {
  if (provider === "google" && settings.googleClientId) {
    return googleIdentitySignIn(settings.googleClientId);
  }
  if (provider === "apple" && settings.appleClientId) {
    return appleJsSignIn(settings.appleClientId, settings.appleRedirectUri);
  }
  log("socialSignInFor", provider, "has no client id here: the stand-in's provider page");
  return testProviderSignIn(provider, settings.testProviderBase);
}
