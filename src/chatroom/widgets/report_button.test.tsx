/*
 * Checks the order and content of the reports the flag button sends, and the toast that follows.
 * Each case opens the sheet with the flag, picks an action, and compares the recorded addReport
 * calls with the messages caught from the toaster. The first call is always the mark sent by the
 * tap itself.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { endableToast, getToaster } from "../../platform/toast/toast.ts";
import { fakeBubbleServices, renderBubble } from "./message_bubble_test_support.tsx";
import { ReportButton } from "./report_button.tsx";

let shown: string[] = [];
beforeEach(() => {
  shown = [];
  // Catches the text instead of drawing a toast, and still returns a handle as the real method
  // does.
  vi.spyOn(getToaster(), "show").mockImplementation(({ message }) => {
    shown.push(message);
    return endableToast().handle;
  });
});

/**
 * The taken value answers both the mark and the chosen reason.
 */
function flag(taken = true) {
  const services = fakeBubbleServices({ addReport: async () => taken });
  renderBubble(<ReportButton chatgptUsageId="u-1" />, { services });
  fireEvent.click(screen.getByRole("button", { name: "Report" }));
  return services;
}

describe("ReportButton", () => {
  it("cancelling sends only the mark that it was reported", () => {
    const services = flag();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The mark has already gone out when the sheet opens, so cancelling cannot take it back.
    expect(services.addReport.mock.calls).toEqual([["u-1", "Reported"]]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Pairs the sheet's label with the reason sent, which differ in wording for all but "Other".
  it.each([
    ["Meaningless", "Nonsensical"],
    ["Repetition", "Repetitive"],
    ["Inappropriate or Offensive Content", "Inappropriate or offensive"],
    ["Other", "Other"],
  ])("%s files %s after the mark, then thanks once", async (action, reason) => {
    const services = flag();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: action }));
    });
    expect(services.addReport.mock.calls).toEqual([
      ["u-1", "Reported"],
      ["u-1", reason],
    ]);
    // Two calls but one toast: the mark's own answer is not announced.
    expect(shown).toEqual(["Thanks for reporting! We'll try harder!"]);
  });

  it("a report the service did not take is not thanked but said to have failed, once", async () => {
    flag(false);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Repetition" }));
    });
    expect(shown).toEqual(["Feedback could not be sent. Please try again."]);
  });

  it("says nothing once the reply's flag is gone", async () => {
    let answer: (taken: boolean) => void = () => {};
    const services = fakeBubbleServices({
      // The mark settles at once, while the reason stays pending until the test calls answer.
      addReport: (_id, reason) =>
        reason === "Reported"
          ? Promise.resolve(true)
          : new Promise<boolean>((resolve) => {
              answer = resolve;
            }),
    });
    const { unmount } = renderBubble(<ReportButton chatgptUsageId="u-1" />, { services });
    fireEvent.click(screen.getByRole("button", { name: "Report" }));
    fireEvent.click(screen.getByRole("button", { name: "Other" }));
    unmount();
    // False would bring up the failure message if the button were still mounted.
    await act(async () => answer(false));
    expect(shown).toEqual([]);
  });
});
