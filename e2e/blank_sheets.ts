// A page whose code is still downloading holds its place with a white sheet over the screen: these
// tell whether a page's code came in ahead of its tap, and whether such a sheet was ever drawn.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures.ts";

/** Waits until the browser has fetched the chunk named `name` (its hashed file). */
export async function codeFetched(page: Page, name: string): Promise<void> {
  const file = new RegExp(`/${name}-[^/]*\\.js$`).source;
  await expect
    .poll(() =>
      page.evaluate(
        (source) =>
          performance
            .getEntriesByType("resource")
            .some((entry) => new RegExp(source).test(entry.name)),
        file,
      ),
    )
    .toBe(true);
}

/** Counts the white loading sheets added from now on; call the result to read the count. */
export async function countBlankSheets(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = window as unknown as { blankSheets: number };
    seen.blankSheets = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          for (const element of [node, ...node.querySelectorAll<HTMLElement>("div")]) {
            const style = getComputedStyle(element);
            if (
              style.position === "fixed" &&
              style.backgroundColor === "rgb(255, 255, 255)" &&
              element.childElementCount === 0
            ) {
              seen.blankSheets += 1;
            }
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { blankSheets: number }).blankSheets);
}
