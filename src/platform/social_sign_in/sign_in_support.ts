// What the sign-in of every provider shares: its result and the loading of a vendor's script.

export type SocialProvider = "google" | "apple";

export type SocialSignInResult =
  | { readonly kind: "token"; readonly idToken: string }
  | { readonly kind: "cancelled" }
  | { readonly kind: "failed"; readonly reason: string };

export interface SocialSignIn {
  /**
   * Asks the learner to sign in. Call it straight from the tap: a pop-up opened later is
   * blocked by the browser. Never rejects.
   */
  signIn(): Promise<SocialSignInResult>;
}

/** Loads a vendor's script once; later calls share the first load. */
const scripts = new Map<string, Promise<void>>();

export function loadScript(src: string): Promise<void> {
  let loading = scripts.get(src);
  if (!loading) {
    loading = new Promise<void>((resolve, reject) => {
      const script = document.createElement("script");
      script.src = src;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        scripts.delete(src);
        reject(new Error(`script not loaded: ${src}`));
      };
      document.head.append(script);
    });
    scripts.set(src, loading);
  }
  return loading;
}

export function failure(reason: string): SocialSignInResult {
  return { kind: "failed", reason };
}
