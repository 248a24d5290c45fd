// The full conversation history's bubbles in Chromium: the wave beside a character's line that
// plays stands out from the white bubble it is drawn on, a line of one very long word stays within
// the screen, and leaving the history shows the Completed list where it was left.
import type { Locator, Page } from "@playwright/test";
import { silentWav } from "../service/areas/chatroom_speech.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { signedInLearner } from "./shell_support.ts";

/** A signed-in learner's first completed conversation in the Messages tab. */
async function firstCompleted(page: Page, standIn: StandIn, harnessUrl: string) {
  await signedInLearner(page, standIn, harnessUrl);
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("tab", { name: "Messages" }).click();
  await home
    .getByRole("region", { name: "Messages" })
    .getByRole("tab", { name: "Completed" })
    .click();
  return page.locator("article.ml-timeline-item").first();
}

/** The contrast of the drawn bars of a wave with the background of the bubble holding it. */
function waveContrast(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 4).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) =>
      [r, g, b]
        .map((v) => v / 255)
        .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
    const wave = document.querySelector(".chat-spin-kit-wave");
    if (!wave) return [];
    let holder = wave.parentElement;
    while (holder && rgb(getComputedStyle(holder).backgroundColor)[3] === 0) {
      holder = holder.parentElement;
    }
    const ground = luminance(rgb(holder ? getComputedStyle(holder).backgroundColor : "#fff"));
    return [...wave.children]
      .map((bar) => rgb(getComputedStyle(bar).backgroundColor))
      .filter((colour) => colour[3] !== 0)
      .map((colour) => {
        const [light, dark] = [luminance(colour), ground].sort((a, b) => b - a);
        return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
      });
  });
}

/** Where the play or stop sign of a line's button is drawn, relative to the button's centre. */
function signDrawing(button: Locator) {
  return button.evaluate((element) => {
    const sign = element.querySelector(".fh-play-sign");
    if (!sign) return null;
    const centre = (rect: DOMRect) => ({
      x: rect.left + rect.width / 2,
      y: rect.top + rect.height / 2,
    });
    const own = centre(element.getBoundingClientRect());
    const box = sign.getBoundingClientRect();
    const circle = getComputedStyle(sign);
    const mark = getComputedStyle(sign, "::after");
    const markWidth = Number.parseFloat(mark.width) + Number.parseFloat(mark.borderLeftWidth);
    const markHeight =
      Number.parseFloat(mark.height) +
      Number.parseFloat(mark.borderTopWidth) +
      Number.parseFloat(mark.borderBottomWidth);
    const markLeft =
      box.left + Number.parseFloat(circle.borderLeftWidth) + Number.parseFloat(circle.paddingLeft);
    const markTop =
      box.top + Number.parseFloat(circle.borderTopWidth) + Number.parseFloat(circle.paddingTop);
    return {
      offset: { x: centre(box).x - own.x, y: centre(box).y - own.y },
      size: [box.width, box.height],
      // The circle is the padding box: the box less its clear border.
      circle: box.width - 2 * Number.parseFloat(circle.borderLeftWidth),
      circleColour: circle.backgroundColor,
      buttonColour: getComputedStyle(element).color,
      mark: {
        x: markLeft + markWidth / 2 - centre(box).x,
        y: markTop + markHeight / 2 - centre(box).y,
        width: markWidth,
        height: markHeight,
        colour:
          mark.backgroundColor === "rgba(0, 0, 0, 0)" ? mark.borderLeftColor : mark.backgroundColor,
      },
    };
  });
}

test("the wave of the line that plays shows on its white bubble", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // Silence long enough that the line still plays when the test looks at it.
  await page.route("**/get_audio_bytes_new/**", (route) =>
    route.fulfill({ status: 200, contentType: "audio/wav", body: silentWav(30, 8000) }),
  );
  const item = await firstCompleted(page, standIn, harnessServer.url);
  await item.getByRole("button", { name: "History", exact: true }).click();
  const history = page.getByRole("main", { name: "Full conversation" });
  // The room's play sign: a circle of 20 in the button's colour, centred, with a white triangle
  // of 6 by 8 on it, its middle 1 right of the circle's.
  const play = history.getByRole("button", { name: "Play" }).first();
  const circle = { offset: { x: 0, y: 0 }, size: [24, 24], circle: 20 };
  const playSign = await signDrawing(play);
  expect(playSign).toMatchObject(circle);
  expect(playSign?.circleColour).toBe(playSign?.buttonColour);
  expect(playSign?.mark).toEqual({ x: 1, y: 0, width: 6, height: 8, colour: "rgb(255, 255, 255)" });
  await play.click();
  const stop = history.getByRole("button", { name: "Stop" });
  await expect(stop).toBeVisible();
  // The stop sign: a white square of 7 in the circle's middle.
  const stopSign = await signDrawing(stop);
  expect(stopSign).toMatchObject(circle);
  expect(stopSign?.mark).toEqual({ x: 0, y: 0, width: 7, height: 7, colour: "rgb(255, 255, 255)" });
  // Four bars, each standing out from the bubble as a graphic must (3:1).
  const contrasts = await waveContrast(page);
  expect(contrasts).toHaveLength(4);
  for (const contrast of contrasts) expect(contrast).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: "/tmp/history-wave.png" });
  await expectNoSeriousA11yViolations(page);
});

test("a character's line shows the character's picture, round, beside its bubble", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const item = await firstCompleted(page, standIn, harnessServer.url);
  // The picture the list shows for this conversation's character is the one the history draws.
  const listed = await item.locator("img").first().getAttribute("src");
  await item.getByRole("button", { name: "History", exact: true }).click();
  const history = page.getByRole("main", { name: "Full conversation" });
  const avatar = history.locator(".fh-line-assistant .fh-avatar").first();
  await expect(avatar).toBeVisible();
  const drawn = await avatar.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      image: style.backgroundImage,
      size: style.backgroundSize,
      radius: style.borderRadius,
      width: box.width,
      height: box.height,
    };
  });
  expect(listed).toBeTruthy();
  expect(drawn.image).toBe(`url("${new URL(listed ?? "", standIn.url).href}")`);
  expect(drawn).toMatchObject({ size: "cover", radius: "50%", width: 36, height: 36 });
  await page.screenshot({ path: "/tmp/history-avatar.png" });
});

/** Every stored conversation's record, for a test that changes them to put back. */
function storedRecords(standIn: StandIn): { id: number; record: string }[] {
  return standIn.db.prepare("SELECT id, record FROM story_conversations").all() as {
    id: number;
    record: string;
  }[];
}

function putRecords(standIn: StandIn, rows: { id: number; record: string }[]): void {
  const update = standIn.db.prepare("UPDATE story_conversations SET record = ? WHERE id = ?");
  for (const row of rows) update.run(row.record, row.id);
}

test.describe("leaving the history", () => {
  for (const way of ["the close button", "the browser's back"] as const) {
    test(`by ${way} shows the Completed list where it was left`, async ({
      page,
      standIn,
      harnessServer,
    }) => {
      await firstCompleted(page, standIn, harnessServer.url);
      const cards = page.locator("article.ml-timeline-item");
      await expect(cards.nth(3)).toBeVisible();
      // Held as an element: under the history page the list is hidden from role queries.
      const scroller = await page
        .getByRole("region", { name: "Messages" })
        .locator("[data-virtuoso-scroller]")
        .elementHandle();
      if (!scroller) throw new Error("no Completed list");
      await scroller.evaluate((element) => element.scrollTo(0, 400));
      await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(400);
      const opened = cards.filter({ visible: true }).nth(1);
      const title = (await opened.getByRole("heading").first().textContent()) ?? "";
      // The list's place and the card's when the tap lands (a click first brings its target
      // into view).
      const atTap = page.evaluate(
        (list) =>
          new Promise<{ place: number; top: number }>((resolve) => {
            document.addEventListener(
              "click",
              (event) => {
                const card = (event.target as Element).closest("article.ml-timeline-item");
                resolve({ place: list.scrollTop, top: card?.getBoundingClientRect().top ?? NaN });
              },
              { capture: true, once: true },
            );
          }),
        scroller,
      );
      await opened.getByRole("button", { name: "History", exact: true }).click();
      const { place, top } = await atTap;
      expect(place).toBeGreaterThan(0);
      const history = page.getByRole("main", { name: "Full conversation" });
      await expect(history.getByRole("button", { name: "Play" }).first()).toBeVisible();
      if (way === "the close button") await history.getByRole("button", { name: "Close" }).click();
      else await page.goBack();
      await expect(history).toHaveCount(0);
      const messages = page.getByRole("region", { name: "Messages" });
      await expect(messages.getByRole("tab", { name: "Completed" })).toHaveAttribute(
        "aria-selected",
        "true",
      );
      await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(place);
      const again = cards.filter({ has: page.getByRole("heading", { name: title }) }).first();
      await expect(again).toBeVisible();
      expect(await again.evaluate((element) => element.getBoundingClientRect().top)).toBe(top);
      await page.screenshot({ path: `/tmp/history-back-${way.split(" ").at(-1)}.png` });
    });
  }
});

test("a line of one 5,000-character word wraps inside the screen beside the character's picture", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const word = "w".repeat(5000);
  const kept = storedRecords(standIn);
  putRecords(
    standIn,
    kept.map(({ id, record }) => ({
      id,
      record: JSON.stringify({
        ...(JSON.parse(record) as object),
        conversation: [
          {
            role: "assistant",
            content: word,
            ruby_text: [{ t: word, c: true }],
            chatgpt_usage_id: "u-long",
          },
          { role: "user", content: word, ruby_text: [{ t: word, c: true }], audio_id: "a-long" },
        ],
      }),
    })),
  );
  try {
    const item = await firstCompleted(page, standIn, harnessServer.url);
    await item.getByRole("button", { name: "History", exact: true }).click();
    const history = page.getByRole("main", { name: "Full conversation" });
    const line = history.locator(".fh-line-assistant").first();
    await expect(line.getByRole("button", { name: word })).toBeVisible();
    const boxes = await history.evaluate((main) => {
      const box = (selector: string) => {
        const rect = main.querySelector(selector)?.getBoundingClientRect();
        return rect ? { left: rect.left, right: rect.right, bottom: rect.bottom } : null;
      };
      const scroller = main.querySelector<HTMLElement>(".fh-list");
      return {
        avatar: box(".fh-line-assistant .fh-avatar"),
        bubble: box(".fh-bubble-assistant"),
        word: box(".fh-bubble-assistant .ruby-token"),
        pageWidth: document.documentElement.scrollWidth,
        listOverflow: scroller ? scroller.scrollWidth - scroller.clientWidth : null,
      };
    });
    expect(boxes.pageWidth).toBeLessThanOrEqual(360);
    expect(boxes.listOverflow).toBe(0);
    // The picture stays at its side, and the word's box stays within the bubble and the screen.
    expect(boxes.avatar?.left).toBeGreaterThanOrEqual(0);
    expect(boxes.avatar?.right).toBeLessThanOrEqual(boxes.bubble?.left ?? 0);
    expect(boxes.avatar?.bottom).toBeCloseTo(boxes.bubble?.bottom ?? 0, 0);
    expect(boxes.word?.right).toBeLessThanOrEqual(boxes.bubble?.right ?? 0);
    expect(boxes.bubble?.right).toBeLessThanOrEqual(360);
    await page.screenshot({ path: "/tmp/history-long-word.png" });
    await expectNoSeriousA11yViolations(page);
    // The learner's line below it, at the list's end, within the screen as well.
    const learner = history.locator(".fh-bubble-user");
    await expect(async () => {
      await history
        .locator(".fh-list")
        .evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(learner).toBeInViewport({ timeout: 500 });
    }).toPass();
    const right = await learner.evaluate((element) => element.getBoundingClientRect().right);
    expect(right).toBeLessThanOrEqual(360);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      360,
    );
    await page.screenshot({ path: "/tmp/history-long-word-end.png" });
  } finally {
    putRecords(standIn, kept);
  }
});

/** A long talk as the service stores it: the character's and the learner's lines in turn. */
function longTalk(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const words = `Line ${i}: could I have a flat white and a croissant, please?`;
    const rubyText = words.split(/(\s+)/).map((t) => ({ t, c: !/^\s+$/.test(t) }));
    return i % 2 === 0
      ? { role: "assistant", content: words, ruby_text: rubyText, chatgpt_usage_id: `u-${i}` }
      : { role: "user", content: words, ruby_text: rubyText, audio_id: `a-${i}` };
  });
}

test("a long history scrolls through its middle to its last line, clear of the restart button", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const count = 300;
  const kept = storedRecords(standIn);
  putRecords(
    standIn,
    kept.map(({ id, record }) => ({
      id,
      record: JSON.stringify({ ...(JSON.parse(record) as object), conversation: longTalk(count) }),
    })),
  );
  try {
    const item = await firstCompleted(page, standIn, harnessServer.url);
    await item.getByRole("button", { name: "History", exact: true }).click();
    const history = page.getByRole("main", { name: "Full conversation" });
    const list = history.locator(".fh-list");
    await expect(history.getByRole("button", { name: "Line", exact: true }).first()).toBeVisible();
    await page.screenshot({ path: "/tmp/history-long-top.png" });
    /** The lines drawn, by their place, and the first words of each. */
    const drawn = () =>
      list.evaluate((element) =>
        [...element.querySelectorAll<HTMLElement>("[data-index]")].map((line) => ({
          index: Number(line.dataset.index),
          text: line.querySelector(".ruby-line")?.textContent?.split(":")[0] ?? "",
          top: line.getBoundingClientRect().top,
        })),
      );
    const first = await drawn();
    expect(first[0]).toMatchObject({ index: 0, text: "Line 0" });

    // The middle: a run of lines in order, each where the one before it ends, none of them blank.
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
    await expect(async () => {
      const middle = await drawn();
      expect(middle.length).toBeGreaterThan(5);
      const [from] = middle;
      expect(from?.index).toBeGreaterThan(count / 4);
      middle.forEach((line, i) => {
        expect(line.index).toBe((from?.index ?? 0) + i);
        expect(line.text).toBe(`Line ${line.index}`);
        if (i > 0) expect(line.top).toBeGreaterThan(middle[i - 1]?.top ?? 0);
      });
      // A screen of them on the screen, not all drawn ahead of it.
      expect(middle.filter((line) => line.top >= 0 && line.top < 667).length).toBeGreaterThan(3);
    }).toPass();
    await page.screenshot({ path: "/tmp/history-long-middle.png" });

    // The end: the last line above the restart button, which stays where it was.
    const last = list.locator(`[data-index="${count - 1}"] .fh-bubble`);
    await expect(async () => {
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass();
    const restart = history.getByRole("button", { name: "Restart conversation" });
    await expect(restart).toBeInViewport();
    const lastBottom = await last.evaluate((element) => element.getBoundingClientRect().bottom);
    const restartTop = await restart.evaluate((element) => element.getBoundingClientRect().top);
    expect(lastBottom).toBeLessThan(restartTop);
    await page.screenshot({ path: "/tmp/history-long-end.png" });
    await expectNoSeriousA11yViolations(page);
  } finally {
    putRecords(standIn, kept);
  }
});
