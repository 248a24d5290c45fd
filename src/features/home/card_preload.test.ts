import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultSplashServices } from "./splash_services.ts";

const preloadCard = (photo: string | null, text: string) =>
  defaultSplashServices.preloadCard(photo, text);
const photoLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>("link[as=image]")];

describe("the first card's preload", () => {
  const load = vi.fn(async (_font: string, _text?: string) => []);

  beforeEach(() => {
    // Configurable, because this runs before every test and defining the property again with a new
    // object would otherwise throw.
    Object.defineProperty(document, "fonts", { value: { load }, configurable: true });
    const root = document.createElement("div");
    root.className = "app-root";
    root.style.fontFamily = '"Noto Sans JP", "Noto Sans", "Noto Sans KR", sans-serif';
    document.body.append(root);
  });
  afterEach(() => {
    // The links sit in the head, which emptying the body doesn't touch, so the service is given a
    // card without a photo before the next test.
    preloadCard(null, "");
    document.body.replaceChildren();
    // Comes after the preload call above, so that a font request made there isn't counted in the
    // next test.
    load.mockClear();
  });

  it("asks for the photo first, at high priority, and the text's faces once it is in", () => {
    preloadCard("https://img.example/1.jpg", "ユキ 駅で");
    const [link] = photoLinks();
    expect(link?.rel).toBe("preload");
    expect(link?.getAttribute("href")).toBe("https://img.example/1.jpg");
    expect(link?.getAttribute("fetchpriority")).toBe("high");
    expect(load).not.toHaveBeenCalled();
    link?.dispatchEvent(new Event("load"));
    // Only the family the text is drawn in, not the ones behind it in the stack.
    expect(load.mock.calls).toEqual([
      ['400 16px "Noto Sans JP"', "ユキ 駅で"],
      ['500 16px "Noto Sans JP"', "ユキ 駅で"],
    ]);
  });

  it.each([
    ["the photo failed", "https://img.example/broken.jpg"],
    ["the card has no photo", null],
  ])("still loads the text's faces when %s", (_name, photo) => {
    preloadCard(photo, "Yuki");
    // Without a photo there is no link and this does nothing; the faces must then have been asked
    // for by the call itself. Two calls are expected either way, for weights 400 and 500.
    photoLinks()[0]?.dispatchEvent(new Event("error"));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("takes the download under way when the same photo is asked for again", async () => {
    const first = preloadCard("https://img.example/1.jpg", "A");
    const again = preloadCard("https://img.example/1.jpg", "A");
    const links = photoLinks();
    expect(links).toHaveLength(1);
    let settled = false;
    void again.then(() => {
      settled = true;
    });
    // Gives an already resolved promise its turn to run the callback above; settled staying false
    // shows that the second call waits for the download.
    await Promise.resolve();
    expect(settled).toBe(false);
    links[0]?.dispatchEvent(new Event("load"));
    await first;
    await again;
    expect(settled).toBe(true);
  });

  it("keeps one photo preload: a later card's replaces the earlier one", () => {
    preloadCard("https://img.example/1.jpg", "A");
    preloadCard("https://img.example/2.jpg", "B");
    expect(photoLinks().map((link) => link.getAttribute("href"))).toEqual([
      "https://img.example/2.jpg",
    ]);
  });
});
