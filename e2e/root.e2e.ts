import { expect, test } from "./fixtures.ts";
import { seedStorage } from "./shell_support.ts";

test("the built app opens at phone size and starts at the splash screen", async ({ page }) => {
  // The clock held: on a slow start the splash's waits may be over by its first frame, and it
  // would go before it is looked for.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.goto("/");
  await expect(page.locator(".splash-screen")).toBeAttached({ timeout: 15_000 });
  expect(page.viewportSize()).toEqual({ width: 360, height: 667 });
});

const markBox = { width: 140, height: 140, x: (360 - 140) / 2, y: (667 - 140) / 2 };

test("the page draws its launch screen before any script runs", async ({ page }) => {
  await page.route("**/*.js", (route) => route.abort());
  await page.goto("/");
  const mark = page.locator("#launch-frame svg");
  await expect(mark).toBeVisible();
  expect(await mark.boundingBox()).toEqual(markBox);
  await page.screenshot({ path: test.info().outputPath("launch-frame.png") });
});

test("the splash takes the launch screen over in the same frame, leaving one mark", async ({
  page,
}) => {
  await page.route("**/*.js", (route) => route.abort());
  await page.goto("/");
  await expect(page.locator("#launch-frame svg")).toBeVisible();
  const launchOnly = await page.screenshot();
  await page.unroute("**/*.js");

  // When the launch screen leaves, the splash's own mark must already stand in its place.
  await page.addInitScript(() => {
    const seen = window as unknown as { takeover?: unknown };
    let drawn = false;
    new MutationObserver((_records, observer) => {
      if (document.getElementById("launch-frame")) drawn = true;
      if (!drawn || document.getElementById("launch-frame")) return;
      const mark = document.querySelector(".splash-screen svg")?.getBoundingClientRect();
      seen.takeover = mark
        ? { x: mark.x, y: mark.y, width: mark.width, height: mark.height }
        : null;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  // The clock held, the splash stays at its first frame.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.goto("/");
  const splash = page.locator(".splash-screen");
  await expect(splash).toHaveAttribute("data-splash-state", "empty", { timeout: 15_000 });
  await expect(page.locator("#launch-frame")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { takeover?: unknown }).takeover)).toEqual(
    markBox,
  );
  await expect(page.locator("svg")).toHaveCount(1);
  expect(await page.screenshot()).toEqual(launchOnly);
  await page.clock.resume();
  await expect(splash).toHaveAttribute("data-splash-state", "loading");
  await expect(splash.locator("svg")).toHaveCount(1);
  expect(await splash.locator("svg").boundingBox()).toEqual(markBox);
});

test("from the launch screen to the home page every frame shows the one mark in its place", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await seedStorage(page, standIn, harnessServer.url, { prefs: { hasCancelledFirstLogin: true } });
  // Sampled in every animation frame, from the launch screen's first one until home shows alone.
  await page.addInitScript(() => {
    type Frame = { boxes: string[]; shown: number; state: string };
    const frames: Frame[] = [];
    (window as unknown as { frames_: Frame[] }).frames_ = frames;
    const sample = () => {
      const splash = document.querySelector(".splash-screen");
      const launch = document.getElementById("launch-frame");
      if (!splash && !launch && frames.length > 0) return;
      if (splash || launch) {
        const marks = [...document.querySelectorAll("#launch-frame svg, .splash-screen svg")];
        const boxes = marks.map((mark) => {
          const { x, y, width, height } = mark.getBoundingClientRect();
          return `${x},${y},${width},${height}`;
        });
        // How much of a mark is drawn: the stage's opacity, 1 for the launch screen's.
        const shown = marks.reduce((sum, mark) => {
          const stage = mark.closest(".splash-stage");
          return sum + (stage ? Number(getComputedStyle(stage).opacity) : 1);
        }, 0);
        const state = launch ? "launch" : (splash?.getAttribute("data-splash-state") ?? "");
        frames.push({ boxes, shown, state });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goto(standIn.url);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 15_000 });
  const frames = await page.evaluate(
    () =>
      (window as unknown as { frames_: { boxes: string[]; shown: number; state: string }[] })
        .frames_,
  );
  expect(frames[0]?.state).toBe("launch");
  // The splash took over; on a slow start its waits may be over by then, so its first frame
  // need not be the loading one.
  expect(frames.some((frame) => frame.state !== "launch")).toBe(true);
  const place = `${markBox.x},${markBox.y},${markBox.width},${markBox.height}`;
  for (const frame of frames) {
    expect(frame.boxes.length).toBeGreaterThan(0);
    expect(new Set(frame.boxes)).toEqual(new Set([place]));
    expect(frame.shown).toBeGreaterThan(0.5);
  }
});
