// Google's web sign-in (Google Identity Services), loaded only for a deployment with a client
// id. Its prompt answers with the ID token ("credential") the social grant takes.
import {
  failure,
  loadScript,
  type SocialSignIn,
  type SocialSignInResult,
} from "./sign_in_support.ts";

const scriptUrl = "https://accounts.google.com/gsi/client";

interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  /**
   * Optional here: when it is absent, the call in `signIn` gives undefined, which differs from
   * "credential_returned", so a dismissal counts as a cancel.
   */
  getDismissedReason?(): string;
}

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback: (response: { credential?: string }) => void;
        scope?: string;
        cancel_on_tap_outside?: boolean;
      }): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
    };
  };
}

export function googleIdentitySignIn(clientId: string): SocialSignIn {
  return {
    async signIn(): Promise<SocialSignInResult> {
      try {
        await loadScript(scriptUrl);
        const google = (window as unknown as { google?: GoogleIdentity }).google;
        if (!google) return failure("Google's library did not start");
        // The library answers through two callbacks, so both share this one promise: the first
        // `resolve` settles it and later ones do nothing. The `await` matters: if `initialize` or
        // `prompt` throws, the promise rejects inside the `try` and the `catch` turns it into a
        // failed result.
        return await new Promise<SocialSignInResult>((resolve) => {
          google.accounts.id.initialize({
            client_id: clientId,
            scope: "email",
            cancel_on_tap_outside: true,
            callback: (response) =>
              resolve(
                response.credential
                  ? { kind: "token", idToken: response.credential }
                  : failure("no ID token"),
              ),
          });
          // A dismissal with the reason "credential_returned" must not resolve here, because the
          // credential goes to `callback` above. Resolving it as cancelled could win over the
          // token.
          google.accounts.id.prompt((moment) => {
            if (moment.isNotDisplayed() || moment.isSkippedMoment()) resolve({ kind: "cancelled" });
            else if (
              moment.isDismissedMoment() &&
              moment.getDismissedReason?.() !== "credential_returned"
            ) {
              resolve({ kind: "cancelled" });
            }
          });
        });
      } catch (error) {
        // Keeps the promise of `SocialSignIn` never to reject, also when the script does not load.
        return failure(String(error));
      }
    },
  };
}
