// The stand-in's provider: its page opens in a pop-up window and answers with one message to
// this window. Only a message from that window, from the provider's origin and with the state
// this sign-in made, is taken.
import { log } from "../logger.ts";
import {
  failure,
  type SocialProvider,
  type SocialSignIn,
  type SocialSignInResult,
} from "./sign_in_support.ts";

export const testProviderMessageType = "kelu-test-provider";

/** How often a closed pop-up is looked for: closing it is the learner's cancel. */
export const popupClosedCheckMs = 500;

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

/** The browser's side of the pop-up, apart so that a test can play it. */
export interface PopupHost {
  readonly origin: string;
  open(url: string): PopupWindow | null;
  onMessage(listener: (event: MessageEvent) => void): () => void;
  randomState(): string;
}

function browserHost(): PopupHost {
  return {
    origin: window.location.origin,
    open: (url) => window.open(url, "kelu-sign-in", "popup,width=420,height=640"),
    onMessage(listener) {
      window.addEventListener("message", listener);
      return () => window.removeEventListener("message", listener);
    },
    randomState() {
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
    },
  };
}

export function testProviderSignIn(
  provider: SocialProvider,
  base: string,
  host: () => PopupHost = browserHost,
): SocialSignIn {
  return {
    signIn(): Promise<SocialSignInResult> {
      let page: PopupHost;
      let providerOrigin: string;
      try {
        page = host();
        providerOrigin = new URL(base, page.origin).origin;
      } catch (error) {
        return Promise.resolve(failure(String(error)));
      }
      const state = page.randomState();
      const url = new URL(`${base}/${provider}`, page.origin);
      url.searchParams.set("return_origin", page.origin);
      url.searchParams.set("state", state);
      const popup = page.open(url.href);
      if (!popup) return Promise.resolve(failure("the pop-up was blocked"));
      return new Promise((resolve) => {
        let stopListening = () => {};
        const finish = (result: SocialSignInResult) => {
          clearInterval(closedCheck);
          stopListening();
          resolve(result);
        };
        const closedCheck = setInterval(() => {
          if (popup.closed) finish({ kind: "cancelled" });
        }, popupClosedCheckMs);
        stopListening = page.onMessage((event) => {
          if (event.origin !== providerOrigin || event.source !== (popup as unknown)) return;
          const data = event.data as Record<string, unknown> | null;
          if (!data || data.type !== testProviderMessageType || data.state !== state) return;
          if (typeof data.idToken === "string" && data.idToken !== "") {
            finish({ kind: "token", idToken: data.idToken });
          } else {
            log("testProviderSignIn", provider, "cancelled on the provider page");
            finish({ kind: "cancelled" });
          }
        });
      });
    },
  };
}
