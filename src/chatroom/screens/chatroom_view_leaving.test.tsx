/*
 * Drives the whole room page through its ways out: the back gesture, the app bar's arrow and the
 * leave button of an end that could not be stored. Each test opens a room over fakes, usually lets
 * the greeting finish, acts on the screen or on the room's state, and settles before looking at
 * the result. The results are read both on the screen and in the fakes' records of preferences,
 * events, durations and histories. A second group sends, fails and cancels the video tutor's
 * feedback.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  finishGreeting,
  l10n,
  openRoom,
  runOnViewClock,
  settle,
  shownToasts,
  tutor,
} from "./chatroom_view_test_support.tsx";

// Called at the top of the file, so its hooks surround the tests of both groups and the clock is
// already fake when a room opens.
runOnViewClock();

describe("leaving", () => {
  it("the back gesture asks first; Continue stays, leaving records the conversation and closes", async () => {
    const opened = await openRoom();
    await finishGreeting(opened);
    const { room, navigator } = opened;
    // `maybePop` lets the route refuse. The room does refuse here, so the question appears and the
    // conversation stays.
    await act(() => navigator.maybePop());
    expect(screen.getByRole("heading", { name: l10n.confirmLeaveDialogue })).toBeTruthy();
    // The learner has not spoken yet, so no summary would be lost and the extra warning is absent;
    // the next test covers the other case.
    expect(screen.queryByText(l10n.dialogueReminder)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(screen.queryByRole("heading", { name: l10n.confirmLeaveDialogue })).toBeNull();

    // Watching starts only now, so the single call expected below belongs to the real leave.
    const saved = vi.spyOn(room.services, "saveChatHistory");
    // The arrow raises the same question as the gesture did above.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    fireEvent.click(screen.getByRole("button", { name: "I want to leave" }));
    await settle();
    expect(screen.queryByRole("main", { name: "Conversation" })).toBeNull();
    expect(screen.getByText("Home page")).toBeTruthy();
    expect(room.prefs.getBool("chatCancelled")).toBe(true);
    expect(saved).toHaveBeenCalledOnce();
    // The full list is compared: the first question, answered with Continue, must have left no
    // `leave_chatroom` of its own.
    expect(room.pageServices.events.map((event) => event.name)).toEqual([
      "enter_chatroom",
      "leave_chatroom",
    ]);
    // The fake clock moves only 400 ms, in `finishGreeting`, and the recorded duration is 0.
    // `completed` is false because the conversation was left before its end.
    expect(room.pageServices.durations.map((dto) => dto.requestBody())).toEqual([
      { chatroom_id: 70, duration: 0, completed: false },
    ]);
  });

  it("warns of the lost summary once the learner has spoken in a normal conversation", async () => {
    const opened = await openRoom();
    await finishGreeting(opened);
    // The message goes through the page's own method instead of the input band; the warning
    // depends on the messages held, not on how they were typed.
    act(() => opened.room.page().sendUserMessage("Hello there", true));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByText(l10n.dialogueReminder)).toBeTruthy();
  });

  it("the leave of an unstored end closes the room and offers the kept history once more", async () => {
    const opened = await openRoom();
    await finishGreeting(opened);
    const sent = vi.spyOn(opened.room.services, "sendUnstoredHistories");
    // The flags are set directly on the state object. Since it is changed in place, the screen
    // learns of them only through `notifyListeners`.
    act(() => {
      opened.room.status.isChatEnd = true;
      opened.room.status.isSummaryUnavailable = true;
      opened.room.status.notifyListeners();
    });
    await settle();
    // No question is open at this point, so this button is the one the room itself shows after the
    // failed end.
    fireEvent.click(screen.getByRole("button", { name: "I want to leave" }));
    await settle();
    expect(screen.queryByRole("main", { name: "Conversation" })).toBeNull();
    expect(sent).toHaveBeenCalledOnce();
    // Null, not false: the mark was never written, because this conversation did reach its end.
    expect(opened.room.prefs.getBool("chatCancelled")).toBeNull();
  });

  it("after the review, the back gesture and the arrow leave without asking or a cancelled mark", async () => {
    // Both rooms are drawn within one test, so the first must really be closed: two open rooms
    // would give two Back buttons, and `getByRole` fails on more than one match.
    for (const how of ["gesture", "arrow"] as const) {
      const opened = await openRoom();
      await finishGreeting(opened);
      act(() => {
        opened.room.status.isReview = true;
        opened.room.status.notifyListeners();
      });
      await settle();
      if (how === "gesture") await act(() => opened.navigator.maybePop());
      else fireEvent.click(screen.getByRole("button", { name: "Back" }));
      await settle();
      expect(screen.queryByRole("heading", { name: l10n.confirmLeaveDialogue })).toBeNull();
      // Only the home page's route remains.
      expect(opened.navigator.routes).toHaveLength(1);
      expect(opened.room.prefs.getBool("chatCancelled")).toBeNull();
    }
  });
});

describe("the video tutor's feedback", () => {
  // Sends one feedback text, with `sent` as the answer the fake report service gives. The greeting
  // is not finished first, so the button has to work while the room is still at its opening.
  async function openFeedback(sent: boolean) {
    const opened = await openRoom(
      { character: tutor, zpVideoId: 77 },
      { pageServices: { addReport: async () => sent } },
    );
    fireEvent.click(screen.getByRole("button", { name: "Feedback" }));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "More videos please" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await settle();
    return opened;
  }

  it("thanks the learner and closes once the report was taken", async () => {
    await openFeedback(true);
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(shownToasts()).toEqual(["Feedback Sent"]);
  });

  it("says so after a failed report and keeps the text for another try", async () => {
    await openFeedback(false);
    // The dialog must stay open with its text, so that a second try needs no retyping.
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("More videos please");
    expect(shownToasts()).toEqual(["Feedback could not be sent. Please try again."]);
    // The toast alone tells of the failure; no alert opens over the form.
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("Cancel closes the dialog and sends nothing", async () => {
    // `addReport` is not replaced here, so the check reads the fake services' own list of reports.
    const { room } = await openRoom({ character: tutor, zpVideoId: 77 });
    fireEvent.click(screen.getByRole("button", { name: "Feedback" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(room.pageServices.reports).toEqual([]);
  });
});
