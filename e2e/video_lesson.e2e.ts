// The video lesson in Chromium against the stand-in: the bakery video plays, stops for its
// pronunciation cards (heard through the recogniser's service road: fake microphone → WAV → the
// stand-in's speech-to-text, whose recognised lines the test scripts), resumes after them and
// offers the finish bar near the end; scrubbing, subtitles, a broken video and leaving.
import type { Locator, Page } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect } from "./fixtures.ts";
import type { VideoLessonHarness, VideoLessonUrls } from "./harness/video_lesson.ts";
import { expectHomeAfterReports, hint, queueSpeech, reportsOf } from "./lesson_support.ts";
import {
  fakeMicrophoneArgs,
  roomChromiumArgs,
  roomLearner,
  roomTest,
  settledShot,
} from "./room_support.ts";

const test = roomTest([...roomChromiumArgs, ...fakeMicrophoneArgs]);

test.use({ viewport: { width: 360, height: 667 } });
test.describe.configure({ timeout: 150_000 });

type HarnessWindow = Window & { videoLessonHarness: VideoLessonHarness };

const lessonId = 1601;

function activityJson(title: string) {
  return {
    title,
    description: "Order at the bakery",
    image_url: "",
    color: "#F4A261",
    is_completed: false,
    lesson_info: {
      id: lessonId,
      title,
      duration_min: 3,
      coming_soon: false,
      new: false,
      lesson_context: "video-lesson",
      lesson_type: "video",
      preview: { lessonType: "video", videoUrl: null, webpUrl: null, imageUrl: null, lines: [] },
      url: "",
      extract_url: null,
    },
  };
}

/** The stand-in's bakery lesson on the service's own origin (Chromium keeps pages from a second loopback port). */
function bakeryUrls(standIn: StandIn, changes: Partial<VideoLessonUrls> = {}): VideoLessonUrls {
  const media = `${standIn.url}/lesson-content/media`;
  return {
    lessonUrl: `${standIn.url}/lesson-content/lessons/bakery_order_video.json`,
    videoUrl: `${media}/bakery_order.mp4`,
    nativeSubtitleUrl: `${media}/bakery_order.zh-hant.srt`,
    learningSubtitleUrl: `${media}/bakery_order.en.srt`,
    highlightSubtitleUrl: `${media}/bakery_order.highlight.srt`,
    ...changes,
  };
}

/** A signed-in learner on the home page, with the video lesson opened on top. */
async function openLesson(
  page: Page,
  standIn: StandIn,
  harnessUrl: string,
  urls: VideoLessonUrls,
): Promise<void> {
  await roomLearner(page, standIn, harnessUrl);
  await page.goto(`${standIn.url}/e2e/harness/video_lesson.html`);
  await page.waitForFunction(
    () => (window as unknown as Partial<HarnessWindow>).videoLessonHarness?.ready(),
    null,
    { timeout: 60_000 },
  );
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 30_000 });
  await page.evaluate(
    ([activity, lessonUrls]) => {
      const harness = (window as unknown as HarnessWindow).videoLessonHarness;
      harness.takeServiceRoad(2500);
      harness.open(activity, 3, 1, lessonUrls);
    },
    [activityJson("At the bakery"), urls] as const,
  );
}

/** How long the controls stay after the last press (the app's own delay). */
const controlsHideDelayMs = 3000;

/** The page's clock now, to wait out the hide timer a press starts. */
const pressedAt = (page: Page) => page.evaluate(() => performance.now());

/** Waits until the hide timer of a press made at `since` has run out, so controls brought up
 * by a tap on the video stay (a busy machine can reach the next step sooner than that). */
async function hideTimerRunOut(page: Page, since: number): Promise<void> {
  await page.waitForFunction(({ start, delay }) => performance.now() - start > delay, {
    start: since,
    delay: controlsHideDelayMs + 500,
  });
}

const videoTime = (page: Page) =>
  page.locator("video").evaluate((video: HTMLVideoElement) => video.currentTime);
const videoPaused = (page: Page) =>
  page.locator("video").evaluate((video: HTMLVideoElement) => video.paused);
const card = (page: Page, sentence: string) => page.getByRole("region", { name: sentence });

test("the video stops for each card, resumes after it, and offers the finish bar near the end", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const reports = reportsOf(page);
  await openLesson(page, standIn, harnessServer.url, bakeryUrls(standIn));
  const lessonPage = page.getByRole("main", { name: "At the bakery" });
  await expect(lessonPage).toBeVisible({ timeout: 20_000 });

  // Both subtitle languages and the highlighted words while the first stretch plays.
  const subtitles = page.getByTestId("subtitles");
  await expect(subtitles).toContainText("Good morning! What would you like?", { timeout: 10_000 });
  await expect(subtitles).toContainText("早安！想要點什麼？");
  await expect(page.getByTestId("highlight").locator("b")).toHaveText("What would you like?");
  await settledShot(page, "/tmp/video_lesson-playing.png");
  await expectNoSeriousA11yViolations(page);

  // The first card: the video stops at the end of its stretch (4 s), blurred under the card.
  await queueSpeech(standIn, ["two croissants please"]);
  const first = card(page, "Two croissants, please.");
  await expect(first).toBeVisible({ timeout: 15_000 });
  expect(await videoPaused(page)).toBe(true);
  expect(await videoTime(page)).toBeGreaterThanOrEqual(4);
  expect(await videoTime(page)).toBeLessThan(5);
  await expect(subtitles).toHaveCount(0);
  await expect(first).toContainText("請給我兩個可頌。");
  await expect(hint(page)).toHaveText("Try it out!", { timeout: 20_000 });
  await settledShot(page, "/tmp/video_lesson-card.png");
  await expectNoSeriousA11yViolations(page);
  await expect(hint(page)).toHaveText("Great job!", { timeout: 25_000 });
  await expect(page.locator('[data-match="perfect"]')).toHaveText(["Two", "croissants", "please"]);
  await settledShot(page, "/tmp/video_lesson-good.png");

  // After the model answer the card goes and the video plays on.
  await expect(first).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => videoPaused(page)).toBe(false);
  await expect(subtitles).toContainText("Two croissants, please.");

  // The second card is skipped with forward; the third has no question audio and listens at once.
  const second = card(page, "A small coffee, please.");
  await expect(second).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Forward 5 seconds" }).click();
  await expect(second).toHaveCount(0);
  await expect.poll(() => videoPaused(page)).toBe(false);
  const third = card(page, "Here you are. Thank you!");
  await expect(third).toBeVisible({ timeout: 15_000 });
  await expect(hint(page)).toHaveText("Try it out!", { timeout: 15_000 });
  await page.getByRole("button", { name: "Forward 5 seconds" }).click();

  // 4.5 s before the end: the learning time and the finish bar.
  const finish = page.getByRole("button", { name: "At the bakery Completed" });
  await expect(finish).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/Current Learning Time - \d+:\d\d/)).toBeVisible();
  await settledShot(page, "/tmp/video_lesson-finish.png");
  await expectNoSeriousA11yViolations(page);
  await finish.click();
  await expectHomeAfterReports(page, reports, lessonId, true);
});

test("scrubbing back re-synchronises the script, and the subtitle button cycles its modes", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await openLesson(page, standIn, harnessServer.url, bakeryUrls(standIn));
  const first = card(page, "Two croissants, please.");
  await expect(first).toBeVisible({ timeout: 20_000 });
  // Skip the card: the second stretch plays from 4 s.
  await page.getByRole("button", { name: "Forward 5 seconds" }).click();
  const skipped = await pressedAt(page);
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(5);

  // Bring up the controls and drag the bar back to its start.
  await hideTimerRunOut(page, skipped);
  await page.getByRole("button", { name: "Show or hide the controls" }).click();
  const bar = page.getByRole("slider", { name: "Video position" });
  await expect(bar).toBeVisible();
  await settledShot(page, "/tmp/video_lesson-controls.png");
  await expectNoSeriousA11yViolations(page);
  const box = await bar.boundingBox();
  if (!box) throw new Error("no progress bar");
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + 2, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  expect(await videoTime(page)).toBeLessThan(1.5);

  // Back in the first stretch: its end brings the first card again.
  await expect(first).toBeVisible({ timeout: 15_000 });

  // Subtitles: dual, then learning only, then none, then dual again; the button names the mode.
  // Turned under the card, where no hide timer runs, and seen while the next stretch plays.
  const subtitleButton = page.locator(".video-subtitle-button");
  const subtitles = page.getByTestId("subtitles");
  await expect(subtitleButton).toHaveText("Dual subtitles");
  await subtitleButton.click();
  await expect(subtitleButton).toHaveText("Learning subtitle");
  await subtitleButton.click();
  await expect(subtitleButton).toHaveText("No subtitle");
  await page.getByRole("button", { name: "Forward 5 seconds" }).click();
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(4.6);
  await expect(subtitles).toHaveCount(0);
  const second = card(page, "A small coffee, please.");
  await expect(second).toBeVisible({ timeout: 15_000 });
  await subtitleButton.click();
  await expect(subtitleButton).toHaveText("Dual subtitles");
  await page.getByRole("button", { name: "Forward 5 seconds" }).click();
  await expect(subtitles).toContainText("That's six dollars, please.", { timeout: 10_000 });
  await expect(subtitles).toContainText("一共六塊錢。");
});

test("a video that cannot be played shows the error dialog, whose OK closes the lesson", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const reports = reportsOf(page);
  await openLesson(
    page,
    standIn,
    harnessServer.url,
    bakeryUrls(standIn, { videoUrl: `${standIn.url}/lesson-content/media/no_such_video.webm` }),
  );
  const dialog = page.getByRole("dialog", { name: "Video Playback Error" });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toContainText("Sorry, the video cannot be played. Please try again later.");
  await expect(dialog).toContainText("error：MEDIA_ERR_SRC_NOT_SUPPORTED");
  await settledShot(page, "/tmp/video_lesson-error.png");
  await expectNoSeriousA11yViolations(page);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
  expect(reports.progress).toEqual([]);
});

test("leaving reports the unfinished lesson once, however often close is pressed", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const reports = reportsOf(page);
  await openLesson(page, standIn, harnessServer.url, bakeryUrls(standIn));
  await expect(card(page, "Two croissants, please.")).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Close lesson" }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
    button.click();
  });
  await expectHomeAfterReports(page, reports, lessonId, false);
});

test("subtitles with script tags and handlers show them as text", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const untrusted = `${standIn.url}/lesson-content/media/bakery_order.untrusted.srt`;
  await openLesson(
    page,
    standIn,
    harnessServer.url,
    bakeryUrls(standIn, {
      learningSubtitleUrl: untrusted,
      highlightSubtitleUrl: untrusted,
      nativeSubtitleUrl: "",
    }),
  );
  const highlight = page.getByTestId("highlight");
  await expect(highlight).toContainText('<script>document.title="hacked"</script>', {
    timeout: 20_000,
  });
  await expect(highlight).toContainText(`<img src=x onerror="document.title='hacked'">`);
  await expect(highlight.locator("b")).toHaveText("Hello");
  // The learning line has its tags removed, so only their words remain.
  await expect(page.getByTestId("subtitles")).toContainText('document.title="hacked" Hello');
  await expect(page.locator("main img[src='x'], main script")).toHaveCount(0);
  expect(await page.title()).not.toBe("hacked");
  await settledShot(page, "/tmp/video_lesson-untrusted.png");
});

test("a refused subtitle file leaves the lesson playing without those subtitles", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await openLesson(
    page,
    standIn,
    harnessServer.url,
    bakeryUrls(standIn, { nativeSubtitleUrl: `${standIn.url}/lesson-content/media/missing.srt` }),
  );
  const subtitles = page.getByTestId("subtitles");
  await expect(subtitles).toContainText("Good morning! What would you like?", { timeout: 20_000 });
  await expect(subtitles).not.toContainText("早安");
  await expect.poll(() => videoPaused(page)).toBe(false);
});

/** Whether a tap at the middle of the element lands on it rather than on something over it. */
const takesTaps = (target: Locator) =>
  target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });

/** Drags the progress bar from where the video is to this share of its length. */
async function scrubTo(page: Page, share: number): Promise<void> {
  const bar = page.getByRole("slider", { name: "Video position" });
  const box = await bar.boundingBox();
  if (!box) throw new Error("no progress bar");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.3, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * share, y, { steps: 4 });
  await page.mouse.up();
}

test("with the finish bar on screen the controls still take taps, and the time runs on under a card", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await openLesson(page, standIn, harnessServer.url, bakeryUrls(standIn));
  // Every card skipped: the video plays to its end, the finish bar coming 4.5 s before it.
  const forward = page.getByRole("button", { name: "Forward 5 seconds" });
  for (const sentence of [
    "Two croissants, please.",
    "A small coffee, please.",
    "Here you are. Thank you!",
  ]) {
    await expect(card(page, sentence)).toBeVisible({ timeout: 20_000 });
    await forward.click();
    await expect(card(page, sentence)).toHaveCount(0);
  }
  const lastPress = await pressedAt(page);
  const finish = page.getByRole("button", { name: "At the bakery Completed" });
  await expect(finish).toBeVisible({ timeout: 15_000 });
  // At its end the last stretch stops the video and hides the controls, so wait for that first;
  // and past the last press's hide timer, so the controls brought up now stay until the next tap.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(20);
  await expect.poll(() => videoPaused(page)).toBe(true);
  await hideTimerRunOut(page, lastPress);
  const bar = page.getByRole("slider", { name: "Video position" });
  await expect(bar).toHaveCount(0);
  await page.getByRole("button", { name: "Show or hide the controls" }).click();
  const controls = [
    page.getByRole("button", { name: /^(Play|Pause)$/ }),
    page.getByRole("button", { name: "Back 5 seconds" }),
    page.getByRole("button", { name: "Forward 5 seconds" }),
    page.locator(".video-subtitle-button"),
    bar,
    finish,
  ];
  for (const control of controls) expect(await takesTaps(control)).toBe(true);
  await settledShot(page, "/tmp/video_lesson-finish-controls.png");
  await expectNoSeriousA11yViolations(page);
  await page.locator(".video-subtitle-button").click();
  await expect(page.locator(".video-subtitle-button")).toHaveText("Learning subtitle");

  // Back before the third card: it stops the video, and the learning time goes on counting.
  await scrubTo(page, 0.6);
  const third = card(page, "Here you are. Thank you!");
  await expect(third).toBeVisible({ timeout: 15_000 });
  await expect(finish).toBeVisible();
  const pill = page.getByText(/Current Learning Time - \d+:\d\d/);
  const before = await pill.textContent();
  await expect(pill).not.toHaveText(before ?? "", { timeout: 5_000 });
  expect(await videoPaused(page)).toBe(true);
  await expect(third).toBeVisible();
  // The card, its buttons, the close button and the finish bar all fit, none over another.
  for (const control of [
    page.getByRole("button", { name: "Close lesson" }),
    third.getByRole("button", { name: "Report a problem with this lesson" }),
    page.getByRole("button", { name: "Restart" }),
    finish,
  ]) {
    expect(await takesTaps(control)).toBe(true);
  }
  await settledShot(page, "/tmp/video_lesson-finish-card.png");
  await expectNoSeriousA11yViolations(page);
});

test("a script that cannot be loaded is told in the learner's words, and OK closes the lesson", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const reports = reportsOf(page);
  await openLesson(
    page,
    standIn,
    harnessServer.url,
    bakeryUrls(standIn, { lessonUrl: `${standIn.url}/lesson-content/lessons/no_such_lesson.json` }),
  );
  const lesson = page.getByRole("main", { name: "At the bakery" });
  await expect(lesson).toContainText("This lesson could not be loaded. Please try again later.", {
    timeout: 20_000,
  });
  await expect(lesson).not.toContainText("sequence");
  await settledShot(page, "/tmp/video_lesson-load-failed.png");
  await expectNoSeriousA11yViolations(page);
  await lesson.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
  expect(reports.progress).toEqual([]);
});
