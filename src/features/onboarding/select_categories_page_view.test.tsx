/*
 * Renders the category page with fake services and drives it as a learner would, through roles and
 * accessible names. The first test follows one choice through to the stored selection and the plan
 * page; the second goes from the load failure message to the tags by way of a retry.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { KeluCategory } from "../../models/kelu_category.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { sampleCategories } from "./onboarding_test_support.ts";
import { renderOnboardingView } from "./onboarding_view_test_support.tsx";
import SelectCategoryPageView from "./select_categories_page_view.tsx";

beforeEach(() => overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences())));

describe("SelectCategoryPageView", () => {
  it("shows the tags without 'all' and Complete while at least one is chosen", async () => {
    const { selections } = renderOnboardingView(SelectCategoryPageView);
    // The tags appear only after the asynchronous load, so this waits; the absence checks that
    // follow would prove nothing while the page was still loading.
    const travel = await screen.findByRole("button", { name: "Travel" });
    expect(screen.queryByRole("button", { name: /All/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Complete" })).toBeNull();
    await userEvent.click(travel);
    expect(travel).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(screen.getByRole("button", { name: "Complete" }));
    expect(selections.categories).toEqual(["travel"]);
    expect(screen.getByRole("main", { name: "SelectLearningPlanPage" })).toBeInTheDocument();
  });

  it("after a failed request says so and loads the tags on a retry", async () => {
    // The first answer is an empty list, not a rejection: the notifier treats no categories as a
    // failure, so the alert must appear for it too.
    const getAllCategories = vi
      .fn<() => Promise<KeluCategory[]>>()
      .mockResolvedValueOnce([])
      .mockResolvedValue([...sampleCategories]);
    renderOnboardingView(SelectCategoryPageView, { getAllCategories });
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The scenarios could not be loaded.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("button", { name: "Daily life" })).toBeVisible();
  });
});
