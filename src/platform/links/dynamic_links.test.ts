/*
 * Runs buildShortLink against a mocked fetch and checks the three ways it can end: the long link
 * untouched, the shortener's short link, or a rejection.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserDynamicLinks, type DynamicLinkParameters } from "./dynamic_links.ts";

const parameters: DynamicLinkParameters = {
  link: "https://app.example/?story_id=3",
  uriPrefix: "https://go.example",
  androidParameters: { packageName: "app.android", minimumVersion: 0 },
  iosParameters: { bundleId: "app.ios", appStoreId: "12", minimumVersion: "0" },
};

/**
 * A new Response is built on each call because a body can be read only once. The unused parameters
 * type the mock's call record, which the request test reads back.
 */
function replying(status: number, body: unknown) {
  return vi.fn(
    async (_url: string | URL | Request, _init?: RequestInit) =>
      new Response(JSON.stringify(body), { status }),
  );
}

describe("BrowserDynamicLinks", () => {
  it("keeps the long link when no shortener is configured", async () => {
    const fetcher = replying(200, {});
    const links = new BrowserDynamicLinks("", fetcher as unknown as typeof fetch);
    expect(await links.buildShortLink(parameters)).toBe(parameters.link);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("asks the shortener with the link's parameters and answers its short link", async () => {
    const fetcher = replying(200, { shortLink: "https://go.example/Xy1" });
    const links = new BrowserDynamicLinks(
      "https://short.example/v1/shortLinks",
      fetcher as unknown as typeof fetch,
    );
    expect(await links.buildShortLink(parameters)).toBe("https://go.example/Xy1");
    const [url, init] = fetcher.mock.calls[0] ?? [];
    expect(url).toBe("https://short.example/v1/shortLinks");
    // The body is parsed before comparing, so key order does not matter. The numeric Android
    // minimum 0 must arrive as the string "0"; toEqual would reject the number.
    expect(JSON.parse(String(init?.body))).toEqual({
      dynamicLinkInfo: {
        domainUriPrefix: "https://go.example",
        link: "https://app.example/?story_id=3",
        androidInfo: { androidPackageName: "app.android", androidMinPackageVersionCode: "0" },
        iosInfo: { iosBundleId: "app.ios", iosAppStoreId: "12", iosMinimumVersion: "0" },
      },
      suffix: { option: "SHORT" },
    });
  });

  // The 500 reply holds a well-formed link, so only the status check can reject it. The empty
  // object fails the string check, and the script address is a string but fails the http or https
  // pattern.
  it.each([
    ["a failed request", 500, { shortLink: "https://go.example/a" }],
    ["a reply without a link", 200, {}],
    ["a reply with a script address", 200, { shortLink: "javascript:alert(1)" }],
  ])("fails on %s", async (_label, status, body) => {
    const links = new BrowserDynamicLinks(
      "https://short.example",
      replying(status, body) as unknown as typeof fetch,
    );
    await expect(links.buildShortLink(parameters)).rejects.toThrow();
  });
});
