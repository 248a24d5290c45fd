// The feedback dialogs in Chromium against the stand-in: the service's form after a finished and
// after a left conversation, the review question and the NPS dialog at the second finished
// conversation, the product-market-fit survey at the fifth; a failed send keeps the answer, stores
// nothing and is asked again.
import type { Locator, Page } from "@playwright/test";
import { storedFeedbackAnswers, storedSurveys } from "../service/areas/feedback_area.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect } from "./fixtures.ts";
import {
  closeSummaryThroughReward,
  roomLearner,
  roomTest,
  settledShot,
  talkUntilTheEnd,
} from "./room_support.ts";
import { newLearner, seedStorage } from "./shell_support.ts";

const test = roomTest();
/**
 * Both the NPS dialog and the product-market-fit survey send here; the stored rows are told apart
 * by their type, "nps" or "pmf". A fault added on this path therefore hits whichever of the two
 * sends next.
 */
const surveyPath = "/klemora/survey_create/";
const answersPath = "/klemora/feedback_user_create/";

/**
 * The locator is looked up again at each use, so one constant such as `nps` or `survey` still
 * works after its dialog has closed and opened again. A string name matches as a case-insensitive
 * part of the accessible name.
 */
const dialogNamed = (page: Page, name: string) => page.getByRole("dialog", { name });

/**
 * Tapping Chat is part of the helper because that tap is what brings up the questions due at the
 * learner's count. A test with a seeded count can expect its dialog as soon as this returns, and
 * it uses the returned tab to tap again and see whether a question comes back.
 */
async function homeOnChat(page: Page, standIn: StandIn) {
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  const chatTab = home.getByRole("tab", { name: "Chat" });
  await chatTab.click();
  return { home, chatTab };
}

/** A new learner of English with this many finished conversations, on home's chat tab. */
async function homeAfterChats(page: Page, standIn: StandIn, harnessUrl: string, finished: number) {
  const token = await newLearner(standIn);
  // The count has to be stored before homeOnChat loads the app and taps Chat, because that first
  // tap is already judged by it: 2 brings the review question, 5 the survey.
  await seedStorage(page, standIn, harnessUrl, {
    token,
    prefs: { learningLanguageCode: "en", chatCompletedCount: finished },
  });
  return homeOnChat(page, standIn);
}

/** Talks with the top card's script until the character ends the talk, then through to home. */
async function finishConversation(page: Page, standIn: StandIn, token: string): Promise<void> {
  const room = await talkUntilTheEnd(page, standIn, token);
  // The wait is longer than for other buttons, since the button only comes once the talk has
  // ended. `exact` keeps longer names that contain these words from matching.
  await room.getByRole("button", { name: "Completed Summary", exact: true }).click({
    timeout: 20_000,
  });
  await closeSummaryThroughReward(page);
}

/** Opens the top card's conversation and leaves it at once; `beforeLeaving` runs in the room. */
async function leaveAConversation(page: Page, standIn: StandIn, beforeLeaving = () => {}) {
  // Loads home afresh, so the learner's storage must have been seeded before the call.
  await homeOnChat(page, standIn);
  await page.getByRole("button", { name: "Start Conversation" }).click();
  const room = page.getByRole("main", { name: "Conversation" });
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });
  // Runs once the room is ready and before Back, so a one-time fault added here cannot be used up
  // by the requests that opened the room. The call is not awaited: a callback with asynchronous
  // work would still be running when Back is clicked.
  beforeLeaving();
  await room.getByRole("button", { name: "Back" }).click();
  // Back alone does not end the conversation; it asks first, and this button confirms. It is
  // looked up on the page, not inside the room.
  await page.getByRole("button", { name: "I want to leave" }).click();
  await expect(room).toHaveCount(0);
}

async function look(page: Page, name: string): Promise<void> {
  // The shot comes first, so there is a picture to look at when the accessibility check fails. The
  // name becomes the file name, and a repeated name would overwrite the earlier shot.
  await settledShot(page, `/tmp/feedback-${name}.png`);
  await expectNoSeriousA11yViolations(page);
}

/**
 * Only fills in and sends; the caller checks what came of it, an alert or a closed dialog. `fill`
 * replaces the text, so the helper also works on a dialog that still holds an earlier comment.
 */
async function answerNps(dialog: Locator, score: string, comment: string): Promise<void> {
  // Without `exact`, "1" would also match the button "10".
  await dialog.getByRole("button", { name: score, exact: true }).click();
  await dialog.getByRole("textbox", { name: /Suggestions/ }).fill(comment);
  await dialog.getByRole("button", { name: "Submit Feedback" }).click();
}

test("after the second finished conversation: form 8, then the review question and the NPS dialog", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // Two whole conversations are talked through to their end here, hence the longest limit in these
  // tests.
  test.setTimeout(240_000);
  // Allowed notifications keep their explanation sheet, due at two conversations, out of the way.
  // Some headless builds answer "denied" even once granted, so the page reads "granted" as well.
  await page.context().grantPermissions(["notifications"], { origin: standIn.url });
  // An init script only reaches documents loaded after it was added, so this must come before the
  // first visit to home.
  await page.addInitScript(() =>
    Object.defineProperty(Notification, "permission", { get: () => "granted" }),
  );
  const token = await roomLearner(page, standIn, harnessServer.url);
  const { chatTab } = await homeOnChat(page, standIn);

  // The first return only notes the count; the tab tap at one conversation asks nothing.
  await finishConversation(page, standIn, token);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await chatTab.click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await finishConversation(page, standIn, token);
  const form = dialogNamed(page, "How was this conversation?");
  await expect(form).toBeVisible({ timeout: 10_000 });
  // Until an answer is picked the form has no "Complete" at all, unlike the survey, where the
  // button is there but disabled.
  await expect(form.getByRole("button", { name: "Complete" })).toHaveCount(0);
  await look(page, "form-8");
  await form.getByRole("button", { name: "Too hard for me" }).click();
  const why = form.getByRole("textbox", { name: /Which part was hard\?/ });
  // Picking the answer opens its text field and moves the focus there without another tap.
  await expect(why).toBeFocused();
  await why.fill("The restaurant words");
  await look(page, "form-8-answer");
  await form.getByRole("button", { name: "Complete" }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveText("Feedback Sent");
  // Every option of the form is sent, not just the chosen one. The typed comment is repeated on
  // all four, and `is_selected` alone marks the answer, here id 84.
  expect(storedFeedbackAnswers(standIn.db).at(-1)?.options).toEqual([
    { id: 81, is_selected: false, comment: "The restaurant words" },
    { id: 82, is_selected: false, comment: "The restaurant words" },
    { id: 83, is_selected: false, comment: "The restaurant words" },
    { id: 84, is_selected: true, comment: "The restaurant words" },
  ]);

  await chatTab.click();
  const review = dialogNamed(page, "What do you think of Kelu?");
  await expect(review).toBeVisible();
  await look(page, "review");
  // "Just OK" and "Dislike" both lead on to the NPS dialog, while "Awesome" leads to the store
  // rating instead.
  await review.getByRole("button", { name: "Just OK 😬" }).click();
  const nps = dialogNamed(page, "Share your experience");
  await expect(nps).toBeVisible();

  // A failed send keeps the answer and says so; closed, the question comes back later.
  standIn.faults.add({ path: surveyPath, status: 400, times: 1 });
  // Zero is the edge case among the scores: it must count as a chosen score, be sendable, and
  // still be pressed after the failure.
  await answerNps(nps, "0", "More slow voices");
  await expect(nps.getByRole("alert")).toBeVisible();
  await expect(nps.getByRole("button", { name: "0", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(nps.getByRole("textbox", { name: /Suggestions/ })).toHaveValue("More slow voices");
  await look(page, "nps-failed");
  await nps.getByRole("button", { name: "Close" }).click();
  await expect(nps).toHaveCount(0);
  // Filtered by type because survey rows of type "pmf" are kept in the same store.
  expect(storedSurveys(standIn.db).filter((survey) => survey.type === "nps")).toHaveLength(0);

  // Closing without a successful send does not count as an answer, so the next tap starts again
  // from the review question. The fault was for one request only, so this send gets through.
  await chatTab.click();
  await review.getByRole("button", { name: "Dislike 😖" }).click();
  await answerNps(nps, "7", "More slow voices");
  await expect(nps).toHaveCount(0);
  // The button's label "7" is stored as the number 7.
  expect(storedSurveys(standIn.db).at(-1)).toMatchObject({
    type: "nps",
    points: 7,
    comments: "More slow voices",
  });
  // Answered: neither asked again.
  await chatTab.click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("the happy answer asks for a store rating, which a web app cannot show", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { chatTab } = await homeAfterChats(page, standIn, harnessServer.url, 2);
  const review = dialogNamed(page, "What do you think of Kelu?");
  await expect(review).toBeVisible();
  // A tap outside does not close it.
  await page.mouse.click(10, 10);
  await expect(review).toBeVisible();
  await review.getByRole("button", { name: "Awesome 🥳" }).click();
  const rating = dialogNamed(page, "Give us a five-star rating with a flick of your finger 🌟");
  await expect(rating).toBeVisible();
  await look(page, "rating");
  // Acknowledging the rating settles the review question too, so the tap on Chat that follows
  // opens nothing.
  await rating.getByRole("button", { name: "Got it." }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await chatTab.click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("after a left conversation form 9; a failed send keeps the answer for another try", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(90_000);
  // Installed before the app loads, so its timers run on this clock. Time still passes by itself
  // until the test jumps it forward.
  await page.clock.install();
  await roomLearner(page, standIn, harnessServer.url);
  await leaveAConversation(page, standIn);

  const form = dialogNamed(page, "Why did you leave the conversation?");
  await expect(form).toBeVisible({ timeout: 10_000 });
  await look(page, "form-9");
  // One answer is picked and filled in, then another. The form keeps a single choice, so what
  // counts in the end is the second answer with its own text.
  await form.getByRole("button", { name: "The topic did not interest me" }).click();
  await form.getByRole("textbox", { name: /Which topics would you like\?/ }).fill("Cooking");
  await form.getByRole("button", { name: "Something else" }).click();
  await form.getByRole("textbox", { name: /Tell us more/ }).fill("Had to go");

  standIn.faults.add({ path: answersPath, status: 400, times: 1 });
  await form.getByRole("button", { name: "Complete" }).click();
  await expect(form.getByRole("alert")).toBeVisible();
  await expect(form.getByRole("textbox", { name: /Tell us more/ })).toHaveValue("Had to go");
  await expect(page.getByRole("status")).not.toHaveText("Feedback Sent");
  await look(page, "form-9-failed");
  expect(storedFeedbackAnswers(standIn.db)).toHaveLength(0);

  // "Complete" takes no second tap within a second of the first.
  await page.clock.fastForward(1_000);
  await form.getByRole("button", { name: "Complete" }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveText("Feedback Sent");
  const answer = storedFeedbackAnswers(standIn.db).at(-1);
  expect(answer?.feedback_id).toBe(9);
  // Only id 95 is selected, with "Had to go"; neither the first pick nor its "Cooking" is left in
  // the selected answer.
  expect(
    answer?.options.filter((option) => (option as { is_selected: boolean }).is_selected),
  ).toEqual([{ id: 95, is_selected: true, comment: "Had to go" }]);
});

test("home's dialogs come one at a time: the reminders' sheet waits for the form to close", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(90_000);
  await page.clock.install();
  // After a first finished conversation the reminders' sheet is due on the next return.
  await roomLearner(page, standIn, harnessServer.url, "en", {
    chatCompletedCount: 1,
    hasUserReg: true,
  });
  await leaveAConversation(page, standIn);
  const form = dialogNamed(page, "Why did you leave the conversation?");
  await expect(form).toBeVisible({ timeout: 10_000 });
  const sheet = dialogNamed(page, "Accompanying you in practicing spoken English.");
  // Past the reminders' own wait of 3 s: it is due, yet the form is still open.
  await page.clock.runFor(5_000);
  // Exactly one dialog, and the next check shows it is not the sheet: a sheet stacked over or
  // under the form would make it two.
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await expect(sheet).toHaveCount(0);
  await look(page, "form-before-reminders");

  await form.getByRole("button", { name: "Just looking around" }).click();
  await form.getByRole("button", { name: "Complete" }).click();
  await expect(form).toHaveCount(0);
  // No tap on Chat is needed: closing the form is enough for the waiting sheet to come.
  await expect(sheet).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await look(page, "reminders-after-form");
});

test("a form that could not be loaded says so and closes on its button", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(90_000);
  await roomLearner(page, standIn, harnessServer.url);
  // The stand-in is the worker's: earlier tests may have stored answers of their own.
  const answersBefore = storedFeedbackAnswers(standIn.db).length;
  // The form's questions are fetched after the learner leaves, so the fault is added inside the
  // room and meets that request.
  await leaveAConversation(page, standIn, () =>
    standIn.faults.add({ path: "/klemora/feedback_detail/", status: 404, times: 1 }),
  );

  // The failure text serves as the dialog's name here, so finding the dialog already proves the
  // message is shown.
  const form = dialogNamed(page, "This form could not be loaded. Please try again later.");
  await expect(form).toBeVisible({ timeout: 10_000 });
  await expect(form.getByRole("alert")).toBeVisible();
  await look(page, "form-failed");
  await form.getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
  // Compared with the count taken before, so answers stored by other tests do not matter.
  expect(storedFeedbackAnswers(standIn.db)).toHaveLength(answersBefore);
});

test("at the fifth conversation the survey; a failed send stores nothing and it is offered again", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { chatTab } = await homeAfterChats(page, standIn, harnessServer.url, 5);
  const survey = dialogNamed(page, "Give us Feedback");
  await expect(survey).toBeVisible();
  const complete = survey.getByRole("button", { name: "Complete" });
  // A choice has to be made first; picking "Vert" is enough to enable the button, as the second
  // round below shows.
  await expect(complete).toBeDisabled();
  await look(page, "pmf");
  await survey.getByRole("button", { name: "Vert" }).click();
  await survey.getByRole("textbox", { name: /benefit the most/ }).fill("Shy speakers");

  standIn.faults.add({ path: surveyPath, status: 400, times: 1 });
  await complete.click();
  await expect(survey.getByRole("alert")).toBeVisible();
  await expect(survey.getByRole("textbox", { name: /benefit the most/ })).toHaveValue(
    "Shy speakers",
  );
  // Brings the alert into the picture; the check above does not need it to be within the viewport.
  await survey.getByRole("alert").scrollIntoViewIfNeeded();
  await look(page, "pmf-failed");
  // Back closes it without a flag, so the next tap offers it again.
  await page.goBack();
  await expect(survey).toHaveCount(0);
  await chatTab.click();
  await expect(survey).toBeVisible();
  await survey.getByRole("button", { name: "Vert" }).click();
  await complete.click();
  await expect(survey).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveText("Feedback Sent");
  // The second round sends the choice alone: "Vert" is stored as 10 points, and the three options
  // as empty strings.
  expect(storedSurveys(standIn.db).at(-1)).toMatchObject({
    type: "pmf",
    points: 10,
    option1: "",
    option2: "",
    option3: "",
  });
  await chatTab.click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
