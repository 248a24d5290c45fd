// Layout checks for pages that show long texts: nothing on the page is wider than the phone's
// screen, no text runs out of its box, and every button of an open dialog or sheet can be reached
// by scrolling that dialog's content.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures.ts";

interface LayoutFaults {
  /** How far the document scrolls past the screen's right edge, in CSS pixels. */
  pageOverflow: number;
  /** Texts and controls whose box runs past the screen's edge or past the box that clips them. */
  pastEdge: string[];
  /** Elements whose own text runs out of their box, sideways or below it. */
  textOutOfBox: string[];
}

/** What breaks the layout of the page as it is now. */
function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const name = (element: Element) => {
      const classes = [...element.classList].join(".");
      const text = (element.textContent ?? "").trim().slice(0, 24);
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ""} "${text}"`;
    };
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.display === "contents") return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    // A strip that scrolls sideways only (chips, a carousel): what lies beyond its edges is
    // reached by scrolling it, so only the strip's own box must fit.
    const strip = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        (style.overflowX === "auto" || style.overflowX === "scroll") &&
        element.scrollHeight <= element.clientHeight + 1 &&
        element.getBoundingClientRect().height < window.innerHeight / 2
      );
    };
    // What shows of an element: inside every box that clips it, and inside the screen unless a
    // strip holds it (what lies past a strip's edges is reached by scrolling it).
    const bounds = (element: Element) => {
      let left = Number.NEGATIVE_INFINITY;
      let right = Number.POSITIVE_INFINITY;
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === "visible") continue;
        if (strip(up)) return Number.isFinite(right) ? { left, right } : null;
        const box = up.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      return { left: Math.max(left, 0), right: Math.min(right, width) };
    };
    const holdsText = (element: Element) => (element.textContent ?? "").trim() !== "";
    const control = 'button, a[href], input, select, textarea, [role="button"], [tabindex]';
    const ownText = (element: Element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
    const pastEdge: string[] = [];
    const textOutOfBox: string[] = [];
    for (const element of document.body.querySelectorAll("*")) {
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      const within = bounds(element);
      // Wholly beside its box is a slide parked off it, not a box that grew past it. A picture
      // may be cropped by the screen or its card; text and controls may not.
      const beside = within && (box.left >= within.right || box.right <= within.left);
      const cut = within && (box.right > within.right + 1 || box.left < within.left - 1);
      if (within && !beside && cut && (holdsText(element) || element.matches(control))) {
        pastEdge.push(name(element));
      }
      const style = getComputedStyle(element);
      const wider = style.overflowX === "visible" && element.scrollWidth > element.clientWidth + 1;
      // Below, a whole line at least: glyphs taller than a tight line height are not a fault.
      const taller =
        style.overflowY === "visible" &&
        element.scrollHeight > element.clientHeight + Number.parseFloat(style.fontSize);
      if (ownText(element) && element.clientWidth > 0 && (wider || taller)) {
        textOutOfBox.push(name(element));
      }
    }
    // The first few of each, once: a box that runs out takes its whole text with it.
    const few = (names: string[]) => [...new Set(names)].slice(0, 12);
    return {
      pageOverflow: document.documentElement.scrollWidth - width,
      pastEdge: few(pastEdge),
      textOutOfBox: few(textOutOfBox),
    };
  });
}

/** The page fits the phone's screen: nothing past its edges, no text out of its box. */
async function expectFitsScreen(page: Page, where = "the page"): Promise<void> {
  expect(await layoutFaults(page), where).toEqual({
    pageOverflow: 0,
    pastEdge: [],
    textOutOfBox: [],
  });
}

/**
 * The buttons of every open dialog or sheet that cannot be brought onto the screen by scrolling
 * the dialog's content, or that something else covers once they are there.
 */
function unreachableDialogButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const dialog of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      for (const button of dialog.querySelectorAll('button, [role="button"], a[href]')) {
        const box0 = button.getBoundingClientRect();
        if (box0.width === 0 || box0.height === 0) continue;
        button.scrollIntoView({ block: "nearest", inline: "nearest" });
        const box = button.getBoundingClientRect();
        const label = (button.getAttribute("aria-label") ?? button.textContent ?? "")
          .trim()
          .slice(0, 24);
        const inside =
          box.left >= -1 &&
          box.top >= -1 &&
          box.right <= window.innerWidth + 1 &&
          box.bottom <= window.innerHeight + 1;
        const hit = document.elementFromPoint(
          Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1),
          Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1),
        );
        if (!inside || !hit || !(button === hit || button.contains(hit))) out.push(label);
      }
    }
    return out;
  });
}

/** Every button of an open dialog or sheet is on the screen once its content is scrolled to it. */
async function expectDialogButtonsReachable(page: Page, where = "the page"): Promise<void> {
  expect(await unreachableDialogButtons(page), where).toEqual([]);
}

/** Both: the page fits the screen, and an open dialog's buttons can all be reached. */
export async function expectLayoutHolds(page: Page, where = "the page"): Promise<void> {
  await expectFitsScreen(page, where);
  await expectDialogButtonsReachable(page, where);
}

/**
 * Each of the texts keeps to at most `lines` lines of its own line height: a long text from the
 * service there is cut with an ellipsis instead of piling up line after line.
 */
export async function expectClampedTo(texts: Locator, lines: number, where = "the texts") {
  await expect(texts.first(), where).toBeVisible();
  const tall = await texts.evaluateAll(
    (all, most) =>
      all.flatMap((element) => {
        const style = getComputedStyle(element);
        // "normal" is taken generously, so that only a text that really runs on is counted.
        const line =
          style.lineHeight === "normal"
            ? 1.4 * Number.parseFloat(style.fontSize)
            : Number.parseFloat(style.lineHeight);
        const count = element.getBoundingClientRect().height / line;
        const text = (element.textContent ?? "").trim().slice(0, 24);
        return count > most + 0.5
          ? [`${element.tagName.toLowerCase()} "${text}": ${count.toFixed(1)} lines`]
          : [];
      }),
    lines,
  );
  expect(tall.slice(0, 12), where).toEqual([]);
}
