// @vitest-environment node
// The full history of a 2,000-line conversation in the app as shipped, against the stand-in, with
// the CPU slowed four times: a signed-in learner's completed conversations hold 2,000 lines each;
// from Messages → Completed, tapped with the page's touch emulation, the clock starts at the History
// tap (its click's time) and stops at the frame presented after the first line's bubble, so the
// fetch, the decoding and the first render are in it. Then the list is scrolled from end to end, a
// step a frame, and the longest task the page's long-task observer reports is the second figure.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { roomChromiumArgs } from "../e2e/room_support.ts";
import { signedInLearner } from "../e2e/shell_support.ts";
import { resolveChromium } from "../scripts/find_chromium.mjs";
import { startStandIn } from "../service/stand_in.ts";
import { recordFigures, spread } from "./figures.ts";
import { phoneProfile } from "./first_card_probe.ts";
import { addPageProbe, type PageProbe } from "./page_probe.ts";
import { shippingBuildWithHarness } from "./shipping_build.ts";

const runs = Number(process.env.KELU_BENCH_ROUNDS ?? 7);
const lineCount = 2000;

const outDir = mkdtempSync(join(tmpdir(), "full-history-"));
await shippingBuildWithHarness(outDir, ["e2e/harness/shell_seed.html"]);
const standIn = await startStandIn({ testMode: true, appDir: outDir });
const { executablePath } = await resolveChromium();
const browser: Browser = await chromium.launch({ executablePath, args: roomChromiumArgs });

// Lines as a long talk holds them: the character's and the learner's in turn, every seventh a
// translation question.
function conversation(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const words = `Line ${i}: could I have a flat white and a croissant, please? Thank you so much.`;
    const rubyText = words.split(/(\s+)/).map((t) => ({ t, c: !/^\s+$/.test(t) }));
    if (i % 7 === 6) {
      return {
        role: "translations",
        question: `How do I say line ${i}?`,
        translations: JSON.stringify(["One way.", "Another way.", "A third way."]),
        translations_ruby_text: "",
      };
    }
    return i % 2 === 0
      ? { role: "assistant", content: words, ruby_text: rubyText, chatgpt_usage_id: `u-${i}` }
      : { role: "user", content: words, ruby_text: rubyText, audio_id: `a-${i}` };
  });
}

/** Every stored conversation (the bench's own stand-in) gets the long talk. */
function lengthenConversations(): void {
  const rows = standIn.db.prepare("SELECT id, record FROM story_conversations").all() as {
    id: number;
    record: string;
  }[];
  const update = standIn.db.prepare("UPDATE story_conversations SET record = ? WHERE id = ?");
  const lines = conversation(lineCount);
  for (const row of rows) {
    const record = JSON.parse(row.record) as Record<string, unknown>;
    update.run(JSON.stringify({ ...record, conversation: lines }), row.id);
  }
}

// In the page: the long tasks, and the frame presented after the first bubble since the tap.
function installProbe(): void {
  const w = window as unknown as {
    pageProbe: PageProbe;
    firstLine: Promise<number>;
    scrollToEnd: () => Promise<number>;
  };
  const presented = () => w.pageProbe.presented();
  w.firstLine = new Promise((resolve) => {
    document.addEventListener(
      "click",
      (event) => {
        if (!(event.target as Element).closest?.("article.ml-timeline-item")) return;
        const tapped = event.timeStamp;
        const observer = new MutationObserver(() => {
          if (!document.querySelector("[data-index] .bubble-icon-button")) return;
          observer.disconnect();
          void presented().then((end) => resolve(end - tapped));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      },
      { capture: true },
    );
  });
  w.scrollToEnd = async () => {
    // The history's list (its scroller carries the page's list class), not the Messages list
    // beneath it in the page stack.
    const scroller = [...document.querySelectorAll<HTMLElement>(".fh-list")].find(
      (element) => element.querySelector(".bubble-icon-button") !== null,
    );
    if (!scroller) throw new Error("no list");
    w.pageProbe.longTasks.length = 0;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += 600;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await presented();
    // The list the page drew must be the long one, or the figure is of another page.
    const indexes = [...scroller.querySelectorAll("[data-index]")].map((e) =>
      Number(e.getAttribute("data-index")),
    );
    if (Math.max(0, ...indexes) < 1999)
      throw new Error(`not 2,000 lines: the last shown is ${Math.max(0, ...indexes)}`);
    return Math.max(0, ...w.pageProbe.longTasks);
  };
}

const firstLines: number[] = [];
const longest: number[] = [];

async function openAndScroll(): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 667 },
    isMobile: true,
    hasTouch: true,
  });
  await addPageProbe(context, installProbe);
  const page = await context.newPage();
  await signedInLearner(page, standIn, standIn.url);
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await home.waitFor({ timeout: 60_000 });
  // Tapped, as a phone does: a mouse click would leave the pointer over the history's list, and
  // every scrolled frame would then fire pointer and mouse over/out events a finger never does.
  await home.getByRole("tab", { name: "Messages" }).tap();
  await home
    .getByRole("region", { name: "Messages" })
    .getByRole("tab", { name: "Completed" })
    .tap();
  const history = page
    .locator("article.ml-timeline-item")
    .first()
    .getByRole("button", { name: "History", exact: true });
  await history.waitFor({ timeout: 60_000 });
  lengthenConversations();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: phoneProfile.cpuRate });
  await history.tap();
  firstLines.push(
    await page.evaluate(() => (window as unknown as { firstLine: Promise<number> }).firstLine),
  );
  longest.push(
    await page.evaluate(() =>
      (window as unknown as { scrollToEnd: () => Promise<number> }).scrollToEnd(),
    ),
  );
  await context.close();
}

afterAll(async () => {
  if (firstLines.length > 0) {
    const first = spread(firstLines);
    const task = spread(longest);
    recordFigures([
      {
        figure: "history of 2,000 lines, CPU ×4: History tap → first line presented",
        ...first,
        unit: "ms",
        target: "≤ 400",
        meets: first.value <= 400,
        runs: firstLines.length,
        note: "the fetch from the stand-in, the decoding and the first render are in it",
      },
      {
        figure: "history of 2,000 lines, CPU ×4: longest task scrolling to the end",
        ...task,
        unit: "ms",
        target: "≤ 50",
        meets: task.max <= 50,
        runs: longest.length,
        note: "the verdict is on the longest of all runs",
      },
    ]);
  }
  await browser.close();
  await standIn.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe("full history on the app against the stand-in", () => {
  let ran: Promise<void> | null = null;
  // All runs once, however often the runner calls the benchmark's function.
  bench(
    `${runs} runs: open 2,000 lines from the History tap and scroll to the end`,
    () => {
      ran ??= (async () => {
        for (let i = 0; i < runs; i++) await openAndScroll();
      })().catch((error: unknown) => {
        console.error("full history stopped:", error);
        throw error;
      });
      return ran;
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );
});
