/*
 * Feeds BrowserAppLinks a hand-made environment instead of the window, so a test chooses the
 * page's address, records each replacement address and plays the launch queue itself.
 */
import { describe, expect, it } from "vitest";
import { BrowserAppLinks } from "./app_links.ts";

const names = ["zp_video_id", "story_id"];

/**
 * The constructor delivers the opening link before anyone listens, so it waits in a buffer until
 * this subscription flushes it. The returned array stays live and also picks up links launched
 * later.
 */
function collect(links: BrowserAppLinks): string[] {
  const seen: string[] = [];
  links.uriLinkStream.subscribe((link) => seen.push(link));
  return seen;
}

describe("BrowserAppLinks", () => {
  it("hands the page's address on as the first link and clears its parameters", () => {
    const addresses: string[] = [];
    const links = new BrowserAppLinks(names, {
      href: "https://app.example/?story_id=5&utm=x#top",
      replaceAddress: (href) => addresses.push(href),
    });
    expect(collect(links)).toEqual(["https://app.example/?story_id=5&utm=x#top"]);
    expect(addresses).toEqual(["https://app.example/?utm=x#top"]);
  });

  it("takes an address without link parameters for no link", () => {
    const addresses: string[] = [];
    const links = new BrowserAppLinks(names, {
      href: "https://app.example/?utm=x",
      replaceAddress: (href) => addresses.push(href),
    });
    expect(collect(links)).toEqual([]);
    expect(addresses).toEqual([]);
  });

  it("passes on later launches that carry a link, not the launch that loaded the page", () => {
    const consumers: ((params: { targetURL?: string }) => void)[] = [];
    const links = new BrowserAppLinks(names, {
      href: "https://app.example/?zp_video_id=1",
      replaceAddress: () => {},
      launchQueue: { setConsumer: (c) => consumers.push(c) },
    });
    const seen = collect(links);
    const launch = (targetURL: string) => consumers[0]?.({ targetURL });
    // Only the first launch is compared with the page's address, so this one is dropped as the
    // link already seen. The next has no link parameter, and the third gets through.
    launch("https://app.example/?zp_video_id=1");
    launch("https://app.example/");
    launch("https://app.example/?story_id=9");
    expect(seen).toEqual(["https://app.example/?zp_video_id=1", "https://app.example/?story_id=9"]);
  });
});
