import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addHeldLinksNow, preloadInIdlePeriods, withLinksWhenIdle } from "./idle_page_links.ts";
import { lazyPage, preloadPage } from "./lazy_page.tsx";

vi.mock("../../localizations/first_screen_strings.ts", () => ({
  withRemainingStrings: <M,>(module: Promise<M>) => module,
}));

// happy-dom has no idle callbacks: the test runs the browser's idle periods itself, each with a
// deadline of its own.
let idleQueue: ((deadline: { timeRemaining(): number; didTimeout: boolean }) => void)[] = [];
function runIdlePeriod(timeRemaining = () => 50): void {
  const due = idleQueue;
  idleQueue = [];
  for (const work of due) work({ timeRemaining, didTimeout: false });
}

/** The files a page's loader asks for, as the bundler's loader does: a link each in the head. */
function loaderAddingLinks(names: readonly string[]): () => void {
  return () => {
    for (const name of names) {
      // Without its address, so the test's document downloads nothing.
      const link = document.createElement("link");
      link.dataset.file = `/assets/${name}`;
      document.head.appendChild(link);
    }
  };
}

const OpenedPage = () => <p>the page</p>;

const linksInHead = () =>
  [...document.head.querySelectorAll("link")].map((link) => link.dataset.file);

describe("a page's files asked for while the page is idle", () => {
  beforeEach(() => {
    idleQueue = [];
    vi.stubGlobal("requestIdleCallback", (work: (typeof idleQueue)[number]) => {
      idleQueue.push(work);
      return idleQueue.length;
    });
  });
  afterEach(() => {
    addHeldLinksNow();
    // A slice asked for before runs with nothing left to add.
    runIdlePeriod();
    for (const link of document.head.querySelectorAll("link")) link.remove();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("holds back the links a preload adds, and only links, only while it runs", () => {
    const script = document.createElement("script");
    withLinksWhenIdle(() => {
      loaderAddingLinks(["a.js", "b.js"])();
      document.head.appendChild(script);
    });
    expect(linksInHead()).toEqual([]);
    expect(script.parentNode).toBe(document.head);
    expect(Object.hasOwn(document.head, "appendChild")).toBe(false);
    loaderAddingLinks(["later.js"])();
    expect(linksInHead()).toEqual(["/assets/later.js"]);
    script.remove();
  });

  it("gives the head its own method back when the preload throws", () => {
    expect(() =>
      withLinksWhenIdle(() => {
        throw new Error("no page");
      }),
    ).toThrow("no page");
    expect(Object.hasOwn(document.head, "appendChild")).toBe(false);
  });

  it("adds the held links a slice of about 10 ms at a time, at least one a slice", () => {
    let now = 0;
    // Each link takes 4 ms to add.
    vi.spyOn(performance, "now").mockImplementation(() => {
      now += 4;
      return now;
    });
    withLinksWhenIdle(loaderAddingLinks(["1.js", "2.js", "3.js", "4.js", "5.js"]));
    expect(idleQueue).toHaveLength(1);
    runIdlePeriod();
    expect(linksInHead()).toEqual(["/assets/1.js", "/assets/2.js", "/assets/3.js"]);
    // An idle period with no time left still takes one.
    runIdlePeriod(() => 0);
    expect(linksInHead()).toHaveLength(4);
    runIdlePeriod();
    expect(linksInHead()).toHaveLength(5);
    expect(idleQueue).toHaveLength(0);
  });

  it("takes one page an idle period and adds the held links of all of them in order", () => {
    preloadInIdlePeriods([loaderAddingLinks(["a1.js", "a2.js"]), loaderAddingLinks(["b1.js"])]);
    expect(linksInHead()).toEqual([]);
    runIdlePeriod(); // the first page
    runIdlePeriod(); // its links, and the second page
    runIdlePeriod(); // the second page's links
    expect(linksInHead()).toEqual(["/assets/a1.js", "/assets/a2.js", "/assets/b1.js"]);
    runIdlePeriod();
    expect(idleQueue).toHaveLength(0);
  });

  it("adds every held link at once when a page is asked for outside an idle preload", () => {
    withLinksWhenIdle(loaderAddingLinks(["shared.js"]));
    // An idle preload of another page keeps holding.
    withLinksWhenIdle(() => preloadPage(async () => ({ default: OpenedPage })));
    expect(linksInHead()).toEqual([]);
    preloadPage(async () => ({ default: OpenedPage }));
    expect(linksInHead()).toEqual(["/assets/shared.js"]);
  });

  it("adds every held link at once when a page is opened", async () => {
    withLinksWhenIdle(loaderAddingLinks(["page.js", "dep.js"]));
    expect(linksInHead()).toEqual([]);
    render(lazyPage(() => Promise.resolve({ default: OpenedPage }), {}));
    expect(linksInHead()).toEqual(["/assets/page.js", "/assets/dep.js"]);
    await act(async () => {});
    expect(await screen.findByText("the page")).toBeTruthy();
  });
});
