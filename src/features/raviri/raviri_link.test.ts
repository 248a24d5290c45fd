/*
 * Checks the gate in front of the partner's test page: which addresses pass, how the host list is
 * parsed, and what reaches the web view. Hosts are passed in rather than taken from the
 * deployment, and a MemoryWebView records each opening for comparison.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  applyDeploymentSettings,
  resetDeploymentSettings,
} from "../../foundation/deployment_settings.ts";
import { MemoryWebView } from "../../platform/web_view/web_view.ts";
import { allowedTestHosts, checkTestUrl, openRaviriLink } from "./raviri_link.ts";

const hosts = ["test.partner.example", "127.0.0.1:5173"];

// Deployment settings outlive a single case, so the cookie domain applied below is undone here.
afterEach(() => resetDeploymentSettings());

describe("checkTestUrl", () => {
  it.each([
    ["https://test.partner.example/start?lang=en", true],
    ["https://TEST.partner.example/", true],
    ["http://127.0.0.1:5173/web/raviri/test/", true],
    ["http://test.partner.example/", false],
    ["https://other.example/", false],
    ["https://test.partner.example.evil.example/", false],
    ["https://user:pw@test.partner.example/", false],
    ["http://127.0.0.1:9999/", false],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["", false],
    ["/web/raviri/test/", false],
  ])("%s may be opened: %s", (address, allowed) => {
    // Hosts are compared whole, so a longer name that merely begins with an allowed one fails. The
    // empty and the relative address make the URL constructor throw, which also yields null.
    expect(checkTestUrl(address, hosts) !== null).toBe(allowed);
  });

  it("reads the allow-list from the deployment's comma-separated hosts", () => {
    // Splitting gives four pieces; the two empty ones are dropped.
    expect(allowedTestHosts(" a.example, B.example:8443 ,,")).toEqual([
      "a.example",
      "b.example:8443",
    ]);
  });
});

describe("openRaviriLink", () => {
  it("opens an allowed page with the locale cookie of the partner's host in the app", () => {
    applyDeploymentSettings({ raviriCookieDomain: "test.partner.example" });
    const webView = new MemoryWebView();
    expect(openRaviriLink("https://test.partner.example/a?b=1&c=2", true, webView, hosts)).toBe(
      true,
    );
    expect(webView.opened).toEqual([
      {
        url: "https://test.partner.example/a?b=1&c=2",
        cookie: { name: "raviri-locale", value: "en", domain: "test.partner.example" },
      },
    ]);
  });

  it("opens without a cookie outside the app, and nothing for a refused address", () => {
    const webView = new MemoryWebView();
    expect(openRaviriLink("https://test.partner.example/", false, webView, hosts)).toBe(true);
    expect(openRaviriLink("https://other.example/", true, webView, hosts)).toBe(false);
    expect(webView.opened).toEqual([{ url: "https://test.partner.example/", cookie: null }]);
  });
});
