/*
 * These tests run the survey dialog from showSurveyPmfDialog to its end: not offered, sent,
 * failed, postponed or closed by back. openSurvey seeds the flags, mounts a home page and waits
 * until the opening has finished. The tests then compare what the user sees with the recorded
 * createSurvey and toast calls and the stored flags.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { showSurveyPmfDialog } from "./survey_pmf_dialog.tsx";
import { fakeSurveyServices, mountHome } from "./survey_test_support.tsx";

async function openSurvey(prefs: Record<string, boolean> = {}) {
  const services = fakeSurveyServices(prefs);
  const home = mountHome();
  await act(() => showSurveyPmfDialog(home.context(), services));
  return { services, home };
}

describe("showSurveyPmfDialog", () => {
  it.each<Record<string, boolean>>([{ pmfSurveySent: true }, { pmfSurveyDialogHasCancel: true }])(
    "is not offered with %j",
    async (prefs) => {
      const { home } = await openSurvey(prefs);
      // Only the home route is left, so either flag is enough on its own to hold the survey back.
      expect(home.nav.routes).toHaveLength(1);
    },
  );

  it("sends the answers, thanks the learner and closes", async () => {
    const { services } = await openSurvey();
    const complete = screen.getByRole("button", { name: "Complete" }) as HTMLButtonElement;
    // No choice has been made yet; the open questions are optional and do not enable the button.
    expect(complete.disabled).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Somewhat" }));
    await userEvent.type(
      screen.getByRole("textbox", { name: /main benefit/ }),
      "I speak more often",
    );
    await userEvent.click(complete);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // "Somewhat" is the second choice, index 1, worth 5 points. The benefit question is the second
    // text field, so it arrives as option2, and untouched fields are sent as empty strings.
    expect(services.createSurvey).toHaveBeenCalledWith("pmf", 5, {
      option1: "",
      option2: "I speak more often",
      option3: "",
    });
    expect(services.showToast).toHaveBeenCalledWith("Feedback Sent");
    expect(services.prefs.getBool("pmfSurveySent")).toBe(true);
  });

  it("stays open without thanks when sending fails", async () => {
    const { services } = await openSurvey();
    // Makes the next send report a refusal; no exception is involved.
    services.createSurvey.mockResolvedValueOnce(false);
    await userEvent.click(screen.getByRole("button", { name: "Not At All" }));
    await userEvent.click(screen.getByRole("button", { name: "Complete" }));
    expect(await screen.findByRole("alert")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Not At All" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(services.showToast).not.toHaveBeenCalled();
    expect(services.prefs.getBool("pmfSurveySent")).toBeNull();
  });

  it("Next Time closes and postpones", async () => {
    const { services } = await openSurvey();
    await userEvent.click(screen.getByRole("button", { name: "Next Time" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The flag is written before the dialog closes, so it can be read once the dialog is gone.
    expect(services.prefs.getBool("pmfSurveyDialogHasCancel")).toBe(true);
  });

  it("back closes it without storing either flag", async () => {
    const { services, home } = await openSurvey();
    act(() => {
      home.nav.pop();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The preferences started out empty, so zero keys proves that back wrote nothing at all, and
    // the survey may be offered again.
    expect(services.prefs.getKeys().size).toBe(0);
  });
});
