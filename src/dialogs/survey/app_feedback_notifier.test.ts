/*
 * Checks the score-and-comment answer without any UI: when it may be sent, which flags are stored
 * on opening, and what a successful or failed send leaves behind. Each test builds a notifier over
 * fake services, drives it through its methods, then reads its state and the stored preferences. A
 * preference that was never written reads as null, which the tests tell apart from a stored false.
 */
import { describe, expect, it } from "vitest";
import { AppFeedbackNotifier } from "./app_feedback_notifier.ts";
import { fakeSurveyServices } from "./survey_test_support.tsx";

/**
 * The given preferences are in place before the notifier exists, and the same services object is
 * returned so a test can inspect what was written to it.
 */
function made(prefs: Record<string, number | boolean> = {}) {
  const services = fakeSurveyServices(prefs);
  return { services, notifier: new AppFeedbackNotifier(services) };
}

describe("AppFeedbackNotifier", () => {
  // The score of 0 guards against a truthiness check: 0 is a real answer, and the unset score is
  // -1.
  it.each([
    ["no score and no comment", null, "", false],
    ["a score without a comment", 7, "", false],
    ["a comment without a score", null, "More topics", false],
    ["a score of 0 with a comment", 0, "More topics", true],
    ["a score of 10 with a comment", 10, "x", true],
  ])("with %s the button is enabled: %s", (_what, score, comment, enabled) => {
    const { notifier } = made();
    // For null the score is left untouched at its initial -1.
    if (score !== null) notifier.selectScore(score);
    notifier.setComment(comment);
    expect(notifier.state.isButtonEnabled).toBe(enabled);
  });

  it("disables the button again when the comment is deleted", () => {
    const { notifier } = made();
    notifier.selectScore(3);
    notifier.setComment("ok");
    notifier.setComment("");
    expect(notifier.state.isButtonEnabled).toBe(false);
  });

  // The count must match exactly: 1 writes the first flag, 2 the second, and 3 neither, so both
  // then read as null.
  it.each([
    [1, { feedbackShownFirstTime: true, feedbackShownSecondTime: null }],
    [2, { feedbackShownFirstTime: null, feedbackShownSecondTime: true }],
    [3, { feedbackShownFirstTime: null, feedbackShownSecondTime: null }],
  ])("on opening at %i completed conversations marks %j", async (count, marks) => {
    const { notifier, services } = made({ chatCompletedCount: count });
    await notifier.hasShownDialog();
    expect(services.prefs.getBool("feedbackShownFirstTime")).toBe(marks.feedbackShownFirstTime);
    expect(services.prefs.getBool("feedbackShownSecondTime")).toBe(marks.feedbackShownSecondTime);
  });

  it("sends the score and comment, stores that it was sent and starts over", async () => {
    // Starts as true, as after the review question was shown; a successful send must leave it so.
    const { notifier, services } = made({ reviewDialogHasShown: true });
    notifier.selectScore(0);
    notifier.setComment("Slower voices please");
    expect(await notifier.submit()).toBe(true);
    expect(services.createSurvey).toHaveBeenCalledWith("nps", 0, {
      comments: "Slower voices please",
    });
    expect(services.prefs.getBool("feedbackSent")).toBe(true);
    expect(services.prefs.getBool("reviewDialogHasShown")).toBe(true);
    // The state is replaced by a fresh one, so the score returns to -1 and the comment is emptied.
    expect(notifier.state.selectedScore).toBe(-1);
    expect(notifier.state.comment).toBe("");
  });

  it("keeps the answer after a failed send, stores nothing sent and lets the question come back", async () => {
    // Starting from true makes the later false proof that the failed send wrote it.
    const { notifier, services } = made({ reviewDialogHasShown: true });
    // Applies to one call, so the retry below gets the fake's usual success.
    services.createSurvey.mockResolvedValueOnce(false);
    notifier.selectScore(6);
    notifier.setComment("Crashes sometimes");
    expect(await notifier.submit()).toBe(false);
    expect(services.prefs.getBool("feedbackSent")).toBeNull();
    expect(services.prefs.getBool("reviewDialogHasShown")).toBe(false);
    // The button is enabled again because isSending went back to false while score and comment
    // were kept; without that no retry would be possible.
    expect(notifier.state).toMatchObject({
      selectedScore: 6,
      comment: "Crashes sometimes",
      sendFailed: true,
      isButtonEnabled: true,
    });
    // The retry goes through and clears the failure.
    expect(await notifier.submit()).toBe(true);
    expect(services.prefs.getBool("feedbackSent")).toBe(true);
    expect(notifier.state.sendFailed).toBe(false);
  });

  it("sends nothing while the button is disabled", async () => {
    const { notifier, services } = made();
    notifier.selectScore(9);
    // A score of 9 without a comment fails the isButtonEnabled check, so submit returns before it
    // reaches the service.
    expect(await notifier.submit()).toBe(false);
    expect(services.createSurvey).not.toHaveBeenCalled();
  });
});
