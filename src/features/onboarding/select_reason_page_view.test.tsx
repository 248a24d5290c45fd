/*
 * Drives the reason page through its rendered controls, found by role and accessible name as
 * assistive technology would find them. The cases cover the language name in the texts, the
 * free-text field that belongs to "Others", and when the Next button is offered.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { OnboardingSelections } from "./onboarding_selections.ts";
import { renderOnboardingView } from "./onboarding_view_test_support.tsx";
import SelectReasonPageView from "./select_reason_page_view.tsx";

beforeEach(() => overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences())));

describe("SelectReasonPageView", () => {
  it("names the language chosen in this run and lists the eight reasons", () => {
    const selections = new OnboardingSelections();
    // Stored before the render because the view reads the language code while rendering; "ja" is
    // what turns into 日本語 in the title and the rows.
    selections.updateLearningLanguageCode("ja", "ja-JP");
    renderOnboardingView(SelectReasonPageView, {}, selections);
    expect(screen.getByRole("heading", { name: "Main reasons for using 日本語" })).toBeVisible();
    expect(screen.getAllByRole("radio")).toHaveLength(8);
    expect(
      screen.getByRole("radio", { name: "Simply want to improve 日本語 proficiency" }),
    ).toBeVisible();
  });

  it("under Others asks for a text and offers Next once one character is typed", async () => {
    const { selections } = renderOnboardingView(SelectReasonPageView);
    await userEvent.click(screen.getByRole("radio", { name: "Others" }));
    expect(screen.getByRole("radio", { name: "Others" })).toBeChecked();
    const field = screen.getByRole("textbox", {
      name: "We hope you'd be willing to share with us",
    });
    // An empty field takes the button away altogether instead of disabling it, so the test looks
    // for its absence.
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    // One character is the smallest text that makes canGoOn true for this row.
    await userEvent.type(field, "K");
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    // The answer holds the row's code, not the translated label "Others" that was clicked.
    expect(selections).toMatchObject({ reason: "Res_Others", reasonOther: "K" });
    expect(screen.getByRole("main", { name: "SelectLearningLevelPage" })).toBeInTheDocument();
  });

  it("hides the text block when another reason is chosen, and offers Next", async () => {
    renderOnboardingView(SelectReasonPageView);
    await userEvent.click(screen.getByRole("radio", { name: "Others" }));
    await userEvent.click(screen.getByRole("radio", { name: "Travel" }));
    // The field leaves the document rather than being hidden by style, and Next is back because
    // "Travel" needs no text.
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByRole("button", { name: "Next" })).toBeVisible();
  });
});
