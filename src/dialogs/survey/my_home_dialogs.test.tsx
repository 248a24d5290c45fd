/*
 * These tests drive the home page's questions from a completed-conversation count through to what
 * is stored or sent. A table checks the pure choice of question first. The other tests go through
 * trigger, which seeds fake preferences, mounts a home page and runs showAskingDialog, and then
 * they act on the dialogs as a user would. Results are read from the screen, the route stack, the
 * preference flags and the recorded createSurvey calls. The NPS tests reach their dialog through
 * the review question, so they also depend on that earlier step.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { askingDialogFor, showAskingDialog } from "./my_home_dialogs.tsx";
import { fakeSurveyServices, mountHome } from "./survey_test_support.tsx";

describe("askingDialogFor", () => {
  // The neighbours 1, 3, 4, 6, 9 and 11 show that the count must match exactly: 6 asks nothing
  // even though 5 was passed.
  it.each([
    [0, null],
    [1, null],
    [2, "review"],
    [3, null],
    [4, null],
    [5, "pmf"],
    [6, null],
    [9, null],
    [10, "pmf"],
    [11, null],
  ])("at %i completed conversations asks %s", (count, asked) => {
    expect(askingDialogFor(count)).toBe(asked);
  });
});

/**
 * Seeds the preferences before showAskingDialog reads them. The async act waits for the returned
 * promise and flushes React's updates, so an opened dialog can be queried synchronously
 * afterwards.
 */
async function trigger(prefs: Record<string, number | boolean>) {
  const services = fakeSurveyServices(prefs);
  const home = mountHome();
  await act(() => showAskingDialog(home.context(), services));
  return { services, home };
}

describe("showAskingDialog", () => {
  it("shows nothing at a count without a question", async () => {
    const { home } = await trigger({ chatCompletedCount: 3 });
    // One route is the home page alone; an open dialog makes it two.
    expect(home.nav.routes).toHaveLength(1);
  });

  it("asks the review question at the second conversation, once", async () => {
    const { services, home } = await trigger({ chatCompletedCount: 2 });
    expect(screen.getByRole("dialog", { name: "What do you think of Kelu?" })).toBeTruthy();
    // The flag is already set although no button has been pressed, so merely showing the question
    // uses it up.
    expect(services.prefs.getBool("reviewDialogHasShown")).toBe(true);
    // A tap outside does not close it.
    fireEvent.click(home.barrier());
    expect(home.nav.routes).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Dislike 😖" }));
    // The count is still 2 here, so it is the stored flag alone that stops a second question. The
    // check below looks for the question by name because "Dislike" leads to another dialog.
    await act(() => showAskingDialog(home.context(), services));
    expect(screen.queryByRole("dialog", { name: "What do you think of Kelu?" })).toBeNull();
  });

  it("leads a happy answer to the rating request and the platform's prompt, never to the NPS", async () => {
    const { services } = await trigger({ chatCompletedCount: 2 });
    await userEvent.click(screen.getByRole("button", { name: "Awesome 🥳" }));
    const rating = screen.getByRole("dialog", {
      name: "Give us a five-star rating with a flick of your finger 🌟",
    });
    expect(rating).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Got it." }));
    // The confirm button starts the store request without awaiting it, so the counter may rise a
    // little after the click.
    await waitFor(() => expect(services.storeReview.requests).toBe(1));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Both answers run the same onUnhappy callback and so must end in the same dialog.
  it.each(["Just OK 😬", "Dislike 😖"])("leads %s to the NPS dialog", async (answer) => {
    const { services } = await trigger({ chatCompletedCount: 2 });
    await userEvent.click(screen.getByRole("button", { name: answer }));
    expect(screen.getByRole("dialog", { name: "Share your experience" })).toBeTruthy();
    expect(services.prefs.getBool("feedbackShownSecondTime")).toBe(true);
  });

  // A stored feedbackSent does not hold back the review question, which still opens and takes the
  // click; it suppresses just the dialog that would follow.
  it("does not open the NPS dialog once an answer was sent", async () => {
    await trigger({ chatCompletedCount: 2, feedbackSent: true });
    await userEvent.click(screen.getByRole("button", { name: "Just OK 😬" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("offers the survey at the fifth conversation unless it was postponed", async () => {
    // The first run opens nothing, so the dialog found after the second run, at 10 without the
    // flag, can come from that run alone.
    const { home } = await trigger({ chatCompletedCount: 5, pmfSurveyDialogHasCancel: true });
    expect(home.nav.routes).toHaveLength(1);
    await trigger({ chatCompletedCount: 10 });
    expect(screen.getByRole("dialog", { name: "Give us Feedback" })).toBeTruthy();
  });

  it("opens nothing for a page that has gone", async () => {
    const services = fakeSurveyServices({ chatCompletedCount: 2 });
    const home = mountHome();
    await showAskingDialog({ ...home.context(), mounted: false }, services);
    expect(home.nav.routes).toHaveLength(1);
    // Null rather than true: leaving early must not use up the one-time question, so a later call
    // can still ask it.
    expect(services.prefs.getBool("reviewDialogHasShown")).toBeNull();
  });
});

describe("the NPS dialog", () => {
  // Opens the NPS dialog by way of the review question and hands back the services and home of
  // that same run for the checks.
  async function openNps() {
    const opened = await trigger({ chatCompletedCount: 2 });
    await userEvent.click(screen.getByRole("button", { name: "Just OK 😬" }));
    return opened;
  }

  it("sends a score and a comment and closes", async () => {
    const { services } = await openNps();
    const submit = screen.getByRole("button", { name: "Submit Feedback" });
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    // Zero is a real score: it must enable the button and arrive as 0, not be taken for a missing
    // answer. A string name matches in full, so "0" does not also find "10".
    await userEvent.click(screen.getByRole("button", { name: "0" }));
    await userEvent.type(screen.getByRole("textbox", { name: /Suggestions/ }), "More topics");
    await userEvent.click(submit);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(services.createSurvey).toHaveBeenCalledWith("nps", 0, { comments: "More topics" });
    expect(services.prefs.getBool("feedbackSent")).toBe(true);
  });

  it("stays open with the answer and says so when sending fails", async () => {
    const { services } = await openNps();
    // Fails just the next send; it has to be set before Submit is clicked.
    services.createSurvey.mockResolvedValueOnce(false);
    await userEvent.click(screen.getByRole("button", { name: "8" }));
    await userEvent.type(screen.getByRole("textbox", { name: /Suggestions/ }), "Crashes");
    await userEvent.click(screen.getByRole("button", { name: "Submit Feedback" }));
    expect(await screen.findByRole("alert")).toBeTruthy();
    expect(screen.getByRole("button", { name: "8" }).getAttribute("aria-pressed")).toBe("true");
    expect(
      (screen.getByRole("textbox", { name: /Suggestions/ }) as HTMLTextAreaElement).value,
    ).toBe("Crashes");
    // Null shows that nothing was written, so a failed send does not count as feedback given.
    expect(services.prefs.getBool("feedbackSent")).toBeNull();
  });

  // Unlike the review question, this dialog does close on a tap outside; neither way out may send
  // or store an answer.
  it.each(["the close icon", "a tap outside"])("closes by %s without sending", async (how) => {
    const { services, home } = await openNps();
    if (how === "a tap outside") fireEvent.click(home.barrier());
    else await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(services.createSurvey).not.toHaveBeenCalled();
    expect(services.prefs.getBool("feedbackSent")).toBeNull();
  });
});
