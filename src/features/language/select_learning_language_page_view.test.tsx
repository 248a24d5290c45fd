/*
 * Renders the learning-language page through the shared onboarding harness and drives it as a
 * learner would, finding elements by role and accessible name. The tests follow three ways out of
 * the page's first view: choosing a row and going on, asking again after an empty list, and going
 * back. A page change is recognised by the name of the main landmark that appears.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { sampleLanguages } from "../onboarding/onboarding_test_support.ts";
import { renderOnboardingView } from "../onboarding/onboarding_view_test_support.tsx";
import SelectLearningLanguagePageView from "./select_learning_language_page_view.tsx";

// Each test gets its own in-memory preferences, so nothing stored by one test can change how the
// next one opens.
beforeEach(() => overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences())));

describe("SelectLearningLanguagePageView", () => {
  it("shows the hint and Next only once a language is selected", async () => {
    renderOnboardingView(SelectLearningLanguagePageView);
    // queryByRole answers null for a missing button, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    await userEvent.click(screen.getByRole("radio", { name: "🇯🇵 日本語" }));
    expect(screen.getByRole("radio", { name: "🇯🇵 日本語" })).toBeChecked();
    expect(
      screen.getByText("You can change the learning language the settings page."),
    ).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByRole("main", { name: "SelectReasonPage" })).toBeInTheDocument();
  });

  // An empty start-up list becomes an error in the notifier, which is what brings up the message
  // and its retry button.
  it("without a list says so and loads it on a retry", async () => {
    renderOnboardingView(SelectLearningLanguagePageView, {
      learningLanguages: () => [],
      reloadLearningLanguages: async () => sampleLanguages,
    });
    expect(screen.getByRole("alert")).toHaveTextContent("The languages could not be loaded.");
    expect(screen.queryByRole("radio")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The reload is asynchronous, so the rows are awaited.
    expect(await screen.findAllByRole("radio")).toHaveLength(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("leads back to the sign-in chooser", async () => {
    renderOnboardingView(SelectLearningLanguagePageView);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("main", { name: "SelectLoginPage" })).toBeInTheDocument();
  });
});
