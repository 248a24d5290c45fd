// Sign in with Apple on the web, loaded only for a deployment with a services id. The pop-up
// flow answers with the identity token ("id_token") the social grant takes.
import {
  failure,
  loadScript,
  type SocialSignIn,
  type SocialSignInResult,
} from "./sign_in_support.ts";

const scriptUrl =
  "https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js";

interface AppleId {
  auth: {
    init(options: {
      clientId: string;
      scope: string;
      redirectURI: string;
      usePopup: boolean;
    }): void;
    signIn(): Promise<{ authorization?: { id_token?: string } }>;
  };
}

export function appleJsSignIn(clientId: string, redirectUri: string | undefined): SocialSignIn {
  return {
    async signIn(): Promise<SocialSignInResult> {
      try {
        await loadScript(scriptUrl);
        const apple = (window as unknown as { AppleID?: AppleId }).AppleID;
        if (!apple) return failure("Apple's library did not start");
        apple.auth.init({
          clientId,
          scope: "name email",
          redirectURI: redirectUri ?? window.location.origin,
          usePopup: true,
        });
        const reply = await apple.auth.signIn();
        const idToken = reply.authorization?.id_token;
        return idToken ? { kind: "token", idToken } : failure("no identity token");
      } catch (error) {
        // The library rejects with {error: "popup_closed_by_user"} when the learner gives up.
        const code = (error as { error?: unknown } | null)?.error;
        if (code === "popup_closed_by_user" || code === "user_cancelled_authorize") {
          return { kind: "cancelled" };
        }
        return failure(String(code ?? error));
      }
    },
  };
}
