// Opening the partner test's page. The address comes from the service's campaign record, so it
// is opened only when it is a secure address on one of the deployment's partner-test hosts; in
// the phone app it would open in the embedded web view, on the web it opens in a new tab.
import { deploymentSettings } from "../../foundation/deployment_settings.ts";
import { log } from "../../platform/logger.ts";
import { getWebView, type WebViewPort } from "../../platform/web_view/web_view.ts";

const raviriCookieName = "raviri-locale";
// The partner's page is in English whatever the app's language.
const raviriCookieValue = "en";

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

export function allowedTestHosts(list: string = deploymentSettings().raviriTestHosts): string[] {
  return list
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
}

/**
 * The test address when it may be opened: https (plain http only on this machine's loopback,
 * where the local stand-in runs), no credentials, and a host on the allow-list. Null otherwise.
 */
export function checkTestUrl(testUrl: string, hosts: readonly string[]): URL | null {
  let url: URL;
  try {
    url = new URL(testUrl);
  } catch {
    return null;
  }
  const secure =
    url.protocol === "https:" || (url.protocol === "http:" && loopbackHosts.has(url.hostname));
  if (!secure || url.username !== "" || url.password !== "") return null;
  return hosts.includes(url.host.toLowerCase()) ? url : null;
}

/** Answers whether the test page was opened; an address that fails the checks opens nothing. */
export function openRaviriLink(
  testUrl: string,
  openInApp: boolean,
  webView: WebViewPort = getWebView(),
  hosts: readonly string[] = allowedTestHosts(),
): boolean {
  const url = checkTestUrl(testUrl, hosts);
  log("openRaviriLink", "openInApp:", openInApp, "allowed:", url !== null);
  if (url === null) return false;
  // In the app the page carries the locale cookie; the browser keeps its own.
  const cookie = openInApp
    ? {
        name: raviriCookieName,
        value: raviriCookieValue,
        domain: deploymentSettings().raviriCookieDomain,
      }
    : null;
  return webView.open(url, cookie);
}
