/*
 * Checks how a chosen row turns into a stored level code and where the level page leads. Each test
 * gets fresh in-memory preferences and a started notifier, then looks at the selections, the
 * preferences and the page stack.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { OnboardingSelections } from "./onboarding_selections.ts";
import { fakeServices, pageOnStack, stackNames } from "./onboarding_test_support.ts";
import { SelectLearningLevelNotifier } from "./select_learning_level_notifier.ts";

/**
 * Kept outside the hook so that tests can read what was written; the override makes the selections
 * use this same instance.
 */
let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
});

function setUp() {
  const { services } = fakeServices();
  const page = pageOnStack();
  const selections = new OnboardingSelections();
  const notifier = new SelectLearningLevelNotifier(services, selections);
  notifier.start(page.context);
  return { notifier, selections, ...page };
}

describe("SelectLearningLevelNotifier", () => {
  // Row 0 matters most here: a check for a falsy index would take it for no selection.
  it.each([
    [0, "a1"],
    [1, "a2"],
    [2, "b1"],
    [3, "b2"],
    [4, "c1"],
  ])("row %i stores %s and opens the category page alone", (row, code) => {
    const { notifier, selections, navigator } = setUp();
    notifier.select(row);
    notifier.next();
    expect(selections.level).toBe(code);
    expect(prefs.getString("onboardingSelectedLevel")).toBe(code);
    expect(stackNames(navigator)).toEqual(["SelectCategoryPage"]);
  });

  it("goes nowhere without a selection, and back to a new start page", () => {
    const { notifier, navigator } = setUp();
    // With the index still at -1 there is no code, so next() leaves both stack entries. back()
    // needs no selection and replaces them, and no level has been written on the way.
    notifier.next();
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
    notifier.back();
    expect(stackNames(navigator)).toEqual(["StartOnboardingPage"]);
    expect(prefs.containsKey("onboardingSelectedLevel")).toBe(false);
  });
});
