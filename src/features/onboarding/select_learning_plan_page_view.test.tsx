/*
 * Renders the plan page with fake timers and walks it once from loading to leaving. The loading
 * heading and first check text come first, then the clock jumps past the loading run and the
 * summary must be there, and a click on its button has to end on the login page.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { renderOnboardingView } from "./onboarding_view_test_support.tsx";
import SelectLearningPlanPageView from "./select_learning_plan_page_view.tsx";

beforeEach(() => {
  // Set before the render, so the timers the page starts are the fake ones; afterEach puts the
  // real clock back for whatever runs next.
  vi.useFakeTimers();
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences()));
});
afterEach(() => vi.useRealTimers());

describe("SelectLearningPlanPageView", () => {
  it("shows the check points, then the summary with 1000+ highlighted, then leads on", async () => {
    renderOnboardingView(SelectLearningPlanPageView);
    expect(screen.getByRole("heading", { name: /Just a moment/ })).toBeVisible();
    expect(screen.getByText("Analyzing your preferences")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Start learning" })).toBeNull();

    // Eight simulated seconds outlast all the checks and the fade-out. The async variant also lets
    // promises settle between timers, and act applies the resulting state before the assertions.
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(screen.getByRole("heading", { name: "Your Learning plan is ready!" })).toBeVisible();
    expect(screen.getByText("1000+").tagName).toBe("STRONG");
    expect(screen.getByText("Speak Language with more confidence")).toBeVisible();

    await act(async () => screen.getByRole("button", { name: "Start learning" }).click());
    expect(screen.getByRole("main", { name: "SelectLoginPage" })).toBeInTheDocument();
  });
});
