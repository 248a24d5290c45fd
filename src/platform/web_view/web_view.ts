// The embedded web view of the phone app. On the web there is none: a page "opened in the app"
// opens in a new tab instead, with no handle back to the app (noopener). A cookie that the page
// should carry is set only when it belongs to this document's own host: a page cannot set
// cookies for another site, and must not try.
import { log } from "../logger.ts";

export interface WebViewCookie {
  readonly name: string;
  readonly value: string;
  /** The host the cookie belongs to. */
  readonly domain: string;
}

export interface WebViewPort {
  /** Answers whether the address was handed on. */
  open(url: URL, cookie: WebViewCookie | null): boolean;
}

/** The cookie goes only to a page of its own host, and only where this document may set it. */
export function cookieApplies(
  url: URL,
  cookie: WebViewCookie,
  documentHost: string | null,
): boolean {
  const domain = cookie.domain.toLowerCase();
  const host = url.hostname.toLowerCase();
  return domain !== "" && host === domain && documentHost?.toLowerCase() === domain;
}

class BrowserWebView implements WebViewPort {
  open(url: URL, cookie: WebViewCookie | null): boolean {
    if (typeof window === "undefined") return false;
    if (cookie && cookieApplies(url, cookie, window.location.hostname)) {
      const secure = url.protocol === "https:" ? "; Secure" : "";
      // biome-ignore lint/suspicious/noDocumentCookie: one cookie, set synchronously before the tab opens
      document.cookie = `${encodeURIComponent(cookie.name)}=${encodeURIComponent(cookie.value)}; Path=/; SameSite=Lax${secure}`;
    }
    try {
      // With noopener the browser answers null even when it opened the address.
      window.open(url.href, "_blank", "noopener,noreferrer");
      return true;
    } catch (error) {
      log("BrowserWebView.open", "failed:", error);
      return false;
    }
  }
}

/** Keeps what it was asked to open: the tests' web view. */
export class MemoryWebView implements WebViewPort {
  readonly opened: { url: string; cookie: WebViewCookie | null }[] = [];

  open(url: URL, cookie: WebViewCookie | null): boolean {
    this.opened.push({ url: url.href, cookie });
    return true;
  }
}

let current: WebViewPort | null = null;

export function getWebView(): WebViewPort {
  current ??= new BrowserWebView();
  return current;
}
