// The speaking-practice lesson in Chromium against the stand-in: introductions, questions heard
// through the recogniser's service road (fake microphone → WAV → the stand-in's speech-to-text,
// whose recognised lines the test scripts), the coloured comparison, the completion bar and the
// reports of completing and of leaving.
import type { Page } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect } from "./fixtures.ts";
import type { SpeakingPracticeHarness } from "./harness/speaking_practice.ts";
import { expectHomeAfterReports, hint, queueSpeech, reportsOf } from "./lesson_support.ts";
import {
  fakeMicrophoneArgs,
  roomChromiumArgs,
  roomLearner,
  roomTest,
  settledShot,
} from "./room_support.ts";

// The fake microphone's tone is heard as speech; its prompt is answered yes.
const test = roomTest([...roomChromiumArgs, ...fakeMicrophoneArgs]);

// The narrow, phone-sized page holds for each test below, so the screenshots show the lesson at
// that width.
test.use({ viewport: { width: 360, height: 667 } });
// The waits of one test add up past Playwright's default of 30 s per test: openLesson alone may
// take 60 s for the harness and 30 s for the home page before the first question is asked.
test.describe.configure({ timeout: 150_000 });

type HarnessWindow = Window & { speakingPracticeHarness: SpeakingPracticeHarness };

/**
 * Goes into the opened activity and into the check of the reports, so both speak of the same
 * lesson.
 */
const lessonId = 1012;

/**
 * The activity in the service's own snake_case form. `lesson` only picks the content file, while
 * `title` is what the completion button later reads out.
 */
function activityJson(standIn: StandIn, lesson: string, title: string) {
  return {
    title,
    description: "Say the key sentences",
    image_url: "",
    color: "#2A9D8F",
    is_completed: false,
    lesson_info: {
      id: lessonId,
      title,
      duration_min: 4,
      coming_soon: false,
      new: false,
      lesson_context: "speaking-practice",
      lesson_type: "practice",
      preview: { lessonType: "practice", videoUrl: null, webpUrl: null, imageUrl: null, lines: [] },
      // The service's own origin: Chromium keeps pages from reaching a second loopback port.
      url: `${standIn.url}/lesson-content/practice/${lesson}.json`,
      extract_url: null,
    },
  };
}

/** A signed-in learner on the home page, with the practice page of the lesson opened on top. */
async function openLesson(
  page: Page,
  standIn: StandIn,
  harnessUrl: string,
  lesson: string,
  { serviceRoad = true } = {},
) {
  await roomLearner(page, standIn, harnessUrl);
  // The built app: the microphone's capture worklet loads only from a build.
  await page.goto(`${standIn.url}/e2e/harness/speaking_practice.html`);
  // Until the harness script has run, the optional chaining yields undefined and the wait goes on.
  // The `null` fills the argument's place: without it the options would be handed to the function
  // and the 60 s would not apply.
  await page.waitForFunction(
    () => (window as unknown as Partial<HarnessWindow>).speakingPracticeHarness?.ready(),
    null,
    { timeout: 60_000 },
  );
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 30_000 });
  // The title is the same for whichever content file is opened, so the travel_plans lesson also
  // ends on "Small talk Completed".
  const activity = activityJson(standIn, lesson, "Small talk");
  // The callback runs inside the page and cannot see this function's variables, so the activity
  // and the flag travel as its argument; `as const` keeps them a typed pair.
  await page.evaluate(
    ([json, service]) => {
      const harness = (window as unknown as HarnessWindow).speakingPracticeHarness;
      // Chosen before the lesson is opened, so that its first question already uses it. With
      // `serviceRoad` false the call is left out and the browser's own recogniser gets its turn
      // first.
      if (service) harness.takeServiceRoad(2500);
      harness.open(json, 2, 101);
    },
    [activity, serviceRoad] as const,
  );
}

/**
 * One entry per segment, in page order, as the raw attribute text: compare with "1", not 1. It
 * reads once without waiting, so a caller must poll where a bar may still be about to change.
 */
const fills = (page: Page) =>
  page
    .locator(".practice-progress-fill")
    .evaluateAll((bars) => bars.map((bar) => bar.getAttribute("data-fill")));

test("a lesson runs through its questions to the completion bar", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // Set up before the lesson opens, ahead of the first report that could be sent.
  const reports = reportsOf(page);
  await openLesson(page, standIn, harnessServer.url, "small_talk");

  await expect(page.getByRole("heading", { name: "Listen and repeat" })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole("progressbar", { name: "Lesson progress" })).toBeVisible();
  await settledShot(page, "/tmp/practice-intro.png");
  await expectNoSeriousA11yViolations(page);

  // A good attempt: the hidden word is said, every word is green.
  await queueSpeech(standIn, ["Nice to meet you"]);
  // The line must be queued before this press: after the prompt the lesson starts listening by
  // itself, with no further click between.
  await page.getByRole("button", { name: "Start", exact: true }).click();
  const sentence = page.locator("[data-sentence]");
  // Playwright evens out white space for expected strings but not for patterns, hence the `\s*`
  // around the hidden word, which sits in an element of its own.
  await expect(sentence).toHaveText(/Nice to\s*meet\s*you\./);
  await expect(page.locator("[data-hidden-word]")).toHaveCount(1);
  await expect(hint(page)).toHaveText("Try it out!", { timeout: 15_000 });
  await settledShot(page, "/tmp/practice-listening.png");
  await expect(hint(page)).toHaveText("Great job!", { timeout: 20_000 });
  // A list demands exactly these four elements in this order; the words come without the
  // sentence's full stop.
  await expect(page.locator('[data-match="perfect"]')).toHaveText(["Nice", "to", "meet", "you"]);
  await expect(page.getByRole("button", { name: "Restart" })).toBeVisible();
  const next = page.getByRole("button", { name: "Next Question" });
  await expect(next).toBeVisible();
  await settledShot(page, "/tmp/practice-good.png");
  await expectNoSeriousA11yViolations(page);

  // Saved as the sentence reads, without the brackets of its hidden word.
  const saved = page.waitForRequest((request) =>
    request.url().endsWith("/klemora/save_user_bookmark/"),
  );
  // The wait for the request was begun before this press, because it sees only requests sent after
  // it starts.
  await page.getByRole("button", { name: "Bookmark" }).click();
  expect((await saved).postDataJSON()).toMatchObject({
    content: "Nice to meet you.",
    category: "lesson",
    lesson_question_id: "st-r1",
  });
  await expect(page.getByRole("button", { name: "Bookmark" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // A bad attempt: two words wrong, the sentence coloured word by word.
  await queueSpeech(standIn, ["how is you weekend"]);
  await next.click();
  await expect(sentence).toHaveText("How was your weekend?");
  await expect(page.getByRole("button", { name: "Replay" })).toBeVisible();
  await expect(hint(page)).toHaveText("Try again", { timeout: 25_000 });
  // "how is you weekend" against "How was your weekend?": the capital and the question mark do not
  // count, so the first and last words match, while "is" and "you" miss "was" and "your".
  await expect(page.locator('[data-match="perfect"]')).toHaveText(["How", "weekend"]);
  // Both lesser grades are gathered in page order; which of the two each word gets is left open.
  await expect(page.locator('[data-match="similar"], [data-match="different"]')).toHaveText([
    "was",
    "your",
  ]);
  await settledShot(page, "/tmp/practice-bad.png");

  // The second group's introduction: the first segment is full.
  await next.click();
  await expect(page.getByRole("heading", { name: "Your turn" })).toBeVisible();
  // The segment counts answered questions, not good ones: the second attempt ended on "Try again"
  // and the bar is still full.
  expect(await fills(page)).toEqual(["1", "0"]);

  // The last question offers no Next Question; its model answer brings the completion bar.
  await queueSpeech(standIn, ["I went hiking with my friends"]);
  await page.getByRole("button", { name: "Start", exact: true }).click();
  await expect(hint(page)).toHaveText("Great job!", { timeout: 25_000 });
  await expect(next).toHaveCount(0);
  const complete = page.getByRole("button", { name: "Small talk Completed" });
  await expect(complete).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/Current Learning Time - \d+:\d\d/)).toBeVisible();
  // Polled, since the last bar may fill a moment after the completion button shows.
  await expect.poll(() => fills(page)).toEqual(["1", "1"]);
  await settledShot(page, "/tmp/practice-complete.png");
  await expectNoSeriousA11yViolations(page);

  await complete.click();
  await expectHomeAfterReports(page, reports, lessonId, true);
});

test("leaving reports the unfinished lesson once, however often back is pressed", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const reports = reportsOf(page);
  await openLesson(page, standIn, harnessServer.url, "coffee_shop");
  await expect(page.getByRole("heading", { name: "At the counter" })).toBeVisible({
    timeout: 20_000,
  });
  expect(await fills(page)).toEqual(["0", "0", "0"]);
  // Two presses before the first one's reports have been answered.
  await page.getByRole("button", { name: "Back" }).evaluate((button: HTMLElement) => {
    // Both clicks run in one task of the page, so no answer from the service can be handled
    // between them. Two Playwright clicks would leave time for that, and the second might find the
    // button gone.
    button.click();
    button.click();
  });
  await expectHomeAfterReports(page, reports, lessonId, false);
});

test("a lesson ending on an introduction completes, and an empty group is skipped", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await openLesson(page, standIn, harnessServer.url, "travel_plans");
  await expect(page.getByRole("heading", { name: "Booking a room" })).toBeVisible({
    timeout: 20_000,
  });
  // Two segments: the group without questions has none.
  expect(await fills(page)).toEqual(["0", "0"]);
  // One line for each of the three questions, queued together because the loop below adds none.
  await queueSpeech(standIn, [
    "I have a reservation under Chen",
    "what time is breakfast",
    "two nights please",
  ]);
  await page.getByRole("button", { name: "Start", exact: true }).click();
  const next = page.getByRole("button", { name: "Next Question" });
  for (let question = 0; question < 3; question++) {
    await expect(hint(page)).toHaveText("Great job!", { timeout: 25_000 });
    await next.click();
  }
  await expect(page.getByRole("heading", { name: "You are ready" })).toBeVisible();
  // Nothing follows this introduction, so its Start button finishes the lesson.
  await page.getByRole("button", { name: "Start", exact: true }).click();
  await expect(page.getByRole("button", { name: "Small talk Completed" })).toBeVisible();
});

test("a prompt that cannot be played still lets the learner answer", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const fault = await fetch(`${standIn.url}/__test__/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      path: "/lesson-content/practice/speech/small_talk/st-r1/prompt.wav",
      status: 404,
    }),
  });
  // Were the fault not accepted, the prompt would play as usual and the test would pass without
  // testing anything.
  expect(fault.status).toBe(201);
  await openLesson(page, standIn, harnessServer.url, "small_talk");
  await queueSpeech(standIn, ["nice to meet you"]);
  await page.getByRole("button", { name: "Start", exact: true }).click();
  await expect(hint(page)).toHaveText("Great job!", { timeout: 25_000 });
});

test("where the browser's recogniser has no engine, the service road hears the attempt", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await openLesson(page, standIn, harnessServer.url, "small_talk", { serviceRoad: false });
  await queueSpeech(standIn, ["nice to meet you"]);
  await page.getByRole("button", { name: "Start", exact: true }).click();
  await expect(hint(page)).toHaveText("Great job!", { timeout: 30_000 });
});

test("where the browser's recogniser gives no sign at all after its start, the service road hears the attempt", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // As some browsers do offline: the recogniser exists, takes start() and then fires nothing.
  await page.addInitScript(() => {
    // Has the members a caller sets or calls, but never calls a handler, so only the caller's own
    // time limit can end the wait. The script must be added before openLesson navigates, as it
    // runs at the start of each later page load.
    class SilentRecognition {
      lang = "";
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      onstart = null;
      onresult = null;
      onerror = null;
      onend = null;
      start() {
        (window as unknown as { silentStarts: number }).silentStarts += 1;
      }
      stop() {}
      abort() {}
    }
    const scope = window as unknown as Record<string, unknown>;
    scope.silentStarts = 0;
    // Both the standard and the prefixed name are replaced, so a lookup of either finds the silent
    // class.
    scope.SpeechRecognition = SilentRecognition;
    scope.webkitSpeechRecognition = SilentRecognition;
  });
  await openLesson(page, standIn, harnessServer.url, "small_talk", { serviceRoad: false });
  await queueSpeech(standIn, ["nice to meet you"]);
  const speech = page.waitForRequest((r) => r.url().includes("/v2/convert_speech_to_text/"), {
    timeout: 30_000,
  });
  await page.getByRole("button", { name: "Start", exact: true }).click();
  await expect(hint(page)).toHaveText("Great job!", { timeout: 30_000 });
  await speech;
  await settledShot(page, "/tmp/practice-silent-engine.png");
  // Exactly one start: the browser's recogniser was really tried, and not tried again once it had
  // stayed silent.
  expect(
    await page.evaluate(() => (window as unknown as { silentStarts: number }).silentStarts),
  ).toBe(1);
});
