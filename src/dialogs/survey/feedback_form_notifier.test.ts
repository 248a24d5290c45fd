/*
 * Tests the form's state holder on its own: loading, selecting, commenting and sending. A form has
 * to be loaded before an option can be selected, and an option selected before anything is sent.
 * Selection and comments go by position in the list, while the entries sent to the service carry
 * the option ids.
 */
import { describe, expect, it } from "vitest";
import { FeedbackDetail, Option } from "../../models/feedback_detail.ts";
import { answerEntries, FeedbackFormNotifier } from "./feedback_form_notifier.ts";
import { fakeSurveyServices } from "./survey_test_support.tsx";

/**
 * Position and id must not be mixed up: select(2) chooses id 84. The middle option has no comment
 * title.
 */
const form = new FeedbackDetail({
  title: "How was this conversation?",
  options: [
    new Option({ id: 81, title: "Loved it!", commentTitle: "What did you enjoy?" }),
    new Option({ id: 82, title: "It was fine", commentTitle: "" }),
    new Option({ id: 84, title: "Too hard", commentTitle: "Which part?" }),
  ],
});

/**
 * Returns a notifier whose fetch has finished, so tests can select at once. The 8 is the form id
 * expected in the service calls.
 */
async function loaded() {
  const services = fakeSurveyServices({}, form);
  const notifier = new FeedbackFormNotifier(8, services);
  await notifier.load();
  return { services, notifier };
}

describe("FeedbackFormNotifier", () => {
  it("fetches the form of its id", async () => {
    const { services, notifier } = await loaded();
    expect(services.getFeedbackDetail).toHaveBeenCalledWith(8);
    expect(notifier.state.options).toHaveLength(3);
  });

  // A missing form ends as an error and not as an empty form, though both have zero options; the
  // status is what tells them apart.
  it.each([
    ["a form", form, "data", 3],
    ["no form", null, "error", 0],
  ] as const)("a fetch that brings %s ends loading as %s", async (_name, reply, status, count) => {
    const services = fakeSurveyServices({}, form);
    // Replaces the fake's reply for the one fetch that load makes.
    services.getFeedbackDetail.mockResolvedValueOnce(reply);
    const notifier = new FeedbackFormNotifier(8, services);
    // Read before load is called, so a new notifier already counts as loading.
    expect(notifier.state.form.status).toBe("loading");
    await notifier.load();
    expect(notifier.state.form.status).toBe(status);
    expect(notifier.state.options).toHaveLength(count);
  });

  // Returning to position 0 must bring back its own text, so a comment written for position 2 may
  // not overwrite it.
  it("keeps each option's own text when the selection changes", async () => {
    const { notifier } = await loaded();
    notifier.select(0);
    notifier.setComment(0, "The jokes");
    notifier.select(2);
    notifier.setComment(2, "New words");
    notifier.select(0);
    expect(notifier.state.commentAt(0)).toBe("The jokes");
    expect(notifier.state.commentAt(2)).toBe("New words");
  });

  it("answers every option in order, one selected, each with the selected option's text", async () => {
    const { notifier, services } = await loaded();
    notifier.select(0);
    // This text stays stored for position 0 but must not be sent, since position 2 is the final
    // choice. All three entries therefore carry "The listening part".
    notifier.setComment(0, "Not this one");
    notifier.select(2);
    notifier.setComment(2, "The listening part");
    expect(await notifier.submit()).toBe(true);
    expect(services.sendFeedbackAnswers).toHaveBeenCalledWith(8, [
      { id: 81, is_selected: false, comment: "The listening part" },
      { id: 82, is_selected: false, comment: "The listening part" },
      { id: 84, is_selected: true, comment: "The listening part" },
    ]);
  });

  it("sends an empty comment for an option that asks for none", async () => {
    const { notifier } = await loaded();
    notifier.select(1);
    // Builds the entries straight from the state, with nothing sent. No text was set, so each of
    // the three options gets an empty comment.
    expect(answerEntries(notifier.state).map((entry) => entry.comment)).toEqual(["", "", ""]);
  });

  it("keeps the answer and says so when sending fails", async () => {
    const { notifier, services } = await loaded();
    services.sendFeedbackAnswers.mockResolvedValueOnce(false);
    notifier.select(2);
    notifier.setComment(2, "Too fast");
    expect(await notifier.submit()).toBe(false);
    // isSending has to fall back to false after the failure, and the selection stays, so the same
    // answer can be sent again.
    expect(notifier.state).toMatchObject({ selected: 2, sendFailed: true, isSending: false });
    expect(notifier.state.commentAt(2)).toBe("Too fast");
  });

  it("sends nothing before an option is selected", async () => {
    const { notifier, services } = await loaded();
    // With no selection submit resolves to false, the same value as a failed send, so the service
    // call is checked as well.
    expect(await notifier.submit()).toBe(false);
    expect(services.sendFeedbackAnswers).not.toHaveBeenCalled();
  });
});
