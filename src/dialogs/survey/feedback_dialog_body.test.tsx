/*
 * Drives the service-defined feedback form through the screen, from fetching it to the value its
 * promise resolves with. That value is the main contract: false when the caller's page has gone,
 * true after a sent answer, and undefined when the learner closes the form. The tests pair it with
 * what reached the fake services, so that closing never counts as sending and a failed send never
 * brings a thank-you.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FeedbackDetail, Option } from "../../models/feedback_detail.ts";
import { showFeedbackDialog } from "./feedback_dialog_body.tsx";
import { fakeSurveyServices, mountHome } from "./survey_test_support.tsx";

/**
 * The first option has no comment title and the other two have one, so both layouts can be
 * reached. Ids differ from list positions: id 95 is position 2.
 */
const form = new FeedbackDetail({
  title: "Why did you leave the conversation?",
  options: [
    new Option({ id: 91, title: "Just looking around", commentTitle: "" }),
    new Option({ id: 92, title: "Boring topic", commentTitle: "Which topics would you like?" }),
    new Option({ id: 95, title: "Something else", commentTitle: "Tell us more" }),
  ],
});

/**
 * Opens the form and waits until its title is drawn, because the fetch runs after the dialog
 * appears and options cannot be clicked before that.
 */
async function openForm(shown: FeedbackDetail = form) {
  const services = fakeSurveyServices({}, shown);
  const home = mountHome();
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showFeedbackDialog(home.context(), 9, services);
  });
  await screen.findByRole("heading", { name: shown.title ?? "" });
  // The result travels inside an object on purpose: an async function that returned the promise
  // itself would keep the caller waiting until the dialog closed.
  return { services, home, result };
}

/**
 * Returns null when there is no comment field, so it can also assert absence.
 */
const comment = () => screen.queryByRole("textbox");

describe("showFeedbackDialog", () => {
  it("answers false at once for a page that has gone", async () => {
    const services = fakeSurveyServices({}, form);
    const home = mountHome();
    await expect(
      showFeedbackDialog({ ...home.context(), mounted: false }, 9, services),
    ).resolves.toBe(false);
    // The check for a mounted page comes first, so no form is fetched for a page that has gone.
    expect(services.getFeedbackDetail).not.toHaveBeenCalled();
  });

  it("says that a form that could not be fetched is missing, and closes on its button", async () => {
    const services = fakeSurveyServices({});
    // A null reply puts the form into its error state, which draws an alert and a close button in
    // place of the questions.
    services.getFeedbackDetail.mockResolvedValue(null);
    const home = mountHome();
    // Starts as false so that the undefined expected below can come only from the dialog's own
    // promise.
    let result: Promise<boolean | undefined> = Promise.resolve(false);
    act(() => {
      result = showFeedbackDialog(home.context(), 9, services);
    });
    expect(await screen.findByRole("alert")).toHaveTextContent("This form could not be loaded.");
    // The error paragraph carries the title id in this state, so the dialog takes its name from
    // the message.
    expect(screen.getByRole("dialog", { name: /This form could not be loaded/ })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(services.sendFeedbackAnswers).not.toHaveBeenCalled();
  });

  // Without options nothing can be selected, and the submit button is drawn only once selected
  // differs from -1.
  it.each([
    ["a form without options", new FeedbackDetail({ title: "Thanks!", options: [] })],
    ["a form of empty fields", FeedbackDetail.empty],
  ])("shows only the title of %s, without a submit button", async (_what, shown) => {
    const services = fakeSurveyServices({}, shown);
    const home = mountHome();
    act(() => {
      void showFeedbackDialog(home.context(), 9, services);
    });
    // The title is drawn after loading, so the progress indicator has to be gone before the
    // heading is read.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.getByRole("heading").textContent).toBe(shown.title);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("shows the comment block only for an option that asks for one, and focuses it", async () => {
    await openForm();
    await userEvent.click(screen.getByRole("button", { name: "Just looking around" }));
    // This option has an empty commentTitle, yet the submit button still appears: a selection is
    // enough to send.
    expect(comment()).toBeNull();
    expect(screen.getByRole("button", { name: "Complete" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Boring topic" }));
    const field = screen.getByRole("textbox", { name: /Which topics would you like\?/ });
    // Focus is set in an effect after the click has drawn the field, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(screen.getByText("(Optional)")).toBeTruthy();
  });

  it("keeps the text typed for an option when another is selected", async () => {
    await openForm();
    await userEvent.click(screen.getByRole("button", { name: "Boring topic" }));
    await userEvent.type(screen.getByRole("textbox"), "Cooking");
    await userEvent.click(screen.getByRole("button", { name: "Something else" }));
    // Text is kept by position: position 2 is still empty while position 1 holds "Cooking", which
    // comes back when that option is selected again.
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("");
    await userEvent.click(screen.getByRole("button", { name: "Boring topic" }));
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("Cooking");
  });

  it("sends the answer, thanks the learner and closes with true", async () => {
    const { services, result } = await openForm();
    await userEvent.click(screen.getByRole("button", { name: "Something else" }));
    await userEvent.type(screen.getByRole("textbox"), "Had to go");
    await userEvent.click(screen.getByRole("button", { name: "Complete" }));
    await expect(result).resolves.toBe(true);
    // All options are sent, not just the chosen one. Each entry repeats the selected option's
    // text, and is_selected alone marks the choice, here id 95.
    expect(services.sendFeedbackAnswers).toHaveBeenCalledWith(9, [
      { id: 91, is_selected: false, comment: "Had to go" },
      { id: 92, is_selected: false, comment: "Had to go" },
      { id: 95, is_selected: true, comment: "Had to go" },
    ]);
    expect(services.showToast).toHaveBeenCalledWith("Feedback Sent");
  });

  it("stays open with the answer and no thanks when sending fails", async () => {
    const { services } = await openForm();
    // Fails one send. submit then answers false, so onSent is not called and neither the toast nor
    // the closing happens.
    services.sendFeedbackAnswers.mockResolvedValueOnce(false);
    await userEvent.click(screen.getByRole("button", { name: "Something else" }));
    await userEvent.type(screen.getByRole("textbox"), "Had to go");
    await userEvent.click(screen.getByRole("button", { name: "Complete" }));
    expect(await screen.findByRole("alert")).toBeTruthy();
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("Had to go");
    expect(services.showToast).not.toHaveBeenCalled();
  });

  it("closes by a tap outside without sending", async () => {
    const { services, home, result } = await openForm();
    await userEvent.click(screen.getByRole("button", { name: "Boring topic" }));
    fireEvent.click(home.barrier());
    // Undefined, not false: false is kept for a page that had already gone.
    await expect(result).resolves.toBeUndefined();
    expect(services.sendFeedbackAnswers).not.toHaveBeenCalled();
  });
});
