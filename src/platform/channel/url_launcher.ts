// Opens an address outside the app with the platform's default handler (a new browsing
// context on the web). Only http and https addresses are opened: a "javascript:" address would
// run inside the app, other schemes hand control to whatever claims them.
import { log } from "../logger.ts";
import { Provider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";

type UrlOpener = (url: string) => boolean;

export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

const browserOpener: UrlOpener = (url) => {
  if (typeof window === "undefined") return false;
  // With noopener the browser answers null even when it opened the address.
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
};

/** How an address leaves the app: a new browsing context; tests override it. */
export const urlOpenerProvider = Provider<UrlOpener>(() => browserOpener, { name: "urlOpener" });

/** Answers whether the address was handed on. */
export function launchUrl(address: string): boolean {
  if (!isWebAddress(address)) {
    log("launchUrl", "refused: not an http or https address");
    return false;
  }
  try {
    return getRootContainer().read(urlOpenerProvider)(address);
  } catch (error) {
    log("launchUrl", "failed:", error);
    return false;
  }
}
