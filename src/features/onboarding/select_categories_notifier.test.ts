/*
 * Exercises the category page's rule for choosing tags and the notifier that loads, stores and
 * moves on. The pure function is checked with a table, the notifier through a fresh setup per test
 * with fake services, a page on a navigation stack and its own selections. Loading starts inside
 * the setup and ends asynchronously, so most tests wait for a status before they act. Outcomes are
 * read from the notifier's state, the stored selections and the names left on the stack.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { KeluCategory } from "../../models/kelu_category.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { OnboardingSelections } from "./onboarding_selections.ts";
import {
  fakeServices,
  pageOnStack,
  sampleCategories,
  stackNames,
} from "./onboarding_test_support.ts";
import { SelectCategoryNotifier, toggleCategory } from "./select_categories_notifier.ts";

beforeEach(() => overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences())));

/**
 * Starts the notifier before returning it, so the first request is already under way and the
 * status is still "loading" when a test gets control.
 */
function setUp(options: Parameters<typeof fakeServices>[0] = {}) {
  const { services, analytics } = fakeServices(options);
  const page = pageOnStack();
  const selections = new OnboardingSelections();
  const notifier = new SelectCategoryNotifier(services, selections);
  notifier.start(page.context);
  return { notifier, selections, services, analytics, ...page };
}

describe("toggleCategory", () => {
  // At five chosen only adding is blocked: "f" meets a length of 5 and the list stays as it is,
  // while "a" is found first and removed, leaving four.
  it.each([
    ["adds to the end", ["a"], "b", ["a", "b"]],
    ["removes a chosen one", ["a", "b", "c"], "b", ["a", "c"]],
    ["refuses a sixth", ["a", "b", "c", "d", "e"], "f", ["a", "b", "c", "d", "e"]],
    ["removes one of five", ["a", "b", "c", "d", "e"], "a", ["b", "c", "d", "e"]],
  ])("%s", (_name, selected, id, expected) => {
    expect(toggleCategory(selected, id)).toEqual(expected);
  });
});

describe("SelectCategoryNotifier", () => {
  it("shows the service's categories in order, without 'all'", async () => {
    const { notifier, analytics } = setUp();
    expect(notifier.state.categories.status).toBe("loading");
    await vi.waitFor(() => expect(notifier.state.categories.status).toBe("data"));
    const shown = AsyncValue.valueOrUndefined(notifier.state.categories) ?? [];
    expect(shown.map((category) => category.categoryId)).toEqual([
      "daily",
      "travel",
      "work",
      "food",
      "culture",
      "health",
    ]);
    expect(analytics.events).toEqual(["enter_select_use_case"]);
  });

  it("keeps the order of choice, takes no sixth, and lets another in after a removal", async () => {
    const { notifier, selections, navigator } = setUp();
    await vi.waitFor(() => expect(notifier.state.categories.status).toBe("data"));
    // The taps come in another order than the tags are shown in, which tells order of choice from
    // display order. The sixth, "health", finds five chosen and changes nothing.
    for (const id of ["food", "daily", "work", "travel", "culture", "health"]) notifier.toggle(id);
    expect(notifier.state.selectedIds).toEqual(["food", "daily", "work", "travel", "culture"]);
    // Removing "daily" leaves four, so "health" now fits and goes to the end, not into the freed
    // second place.
    notifier.toggle("daily");
    notifier.toggle("health");
    notifier.next();
    expect(selections.categories).toEqual(["food", "work", "travel", "culture", "health"]);
    expect(stackNames(navigator)).toEqual(["SelectLearningPlanPage"]);
  });

  it("goes nowhere with nothing chosen", async () => {
    const { notifier, navigator } = setUp();
    await vi.waitFor(() => expect(notifier.state.categories.status).toBe("data"));
    notifier.next();
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
  });

  it.each([
    ["an empty answer", async () => [] as KeluCategory[]],
    ["only 'all'", async () => sampleCategories.slice(0, 1)],
    [
      "a failure",
      async (): Promise<KeluCategory[]> => {
        throw new Error("offline");
      },
    ],
  ])("after %s offers a retry that can bring the categories", async (_name, first) => {
    // Only the first call gives the table row's answer; later calls bring the full sample. An
    // empty list, a list that filtering empties and a rejection must all end in the same "error"
    // status.
    const getAllCategories = vi
      .fn<() => Promise<KeluCategory[]>>()
      .mockImplementationOnce(first)
      .mockResolvedValue([...sampleCategories]);
    const { notifier } = setUp({ getAllCategories });
    await vi.waitFor(() => expect(notifier.state.categories.status).toBe("error"));
    notifier.retry();
    // retry() sets "loading" synchronously, before the new answer can arrive, so no waiting is
    // needed here.
    expect(notifier.state.categories.status).toBe("loading");
    await vi.waitFor(() => expect(notifier.state.categories.status).toBe("data"));
    expect(getAllCategories).toHaveBeenCalledTimes(2);
  });

  it("drops an answer that arrives after the page is gone", async () => {
    // The promise executor runs at once and replaces this placeholder, which lets the test decide
    // when the request is answered.
    let answer: (categories: KeluCategory[]) => void = () => {};
    const pending = new Promise<KeluCategory[]>((resolve) => {
      answer = resolve;
    });
    const { notifier, leave } = setUp({ getAllCategories: () => pending });
    leave();
    answer([...sampleCategories]);
    await pending;
    // One more microtask turn lets the notifier's own continuation run, so an answer that was not
    // dropped would have changed the status by the check below.
    await Promise.resolve();
    expect(notifier.state.categories.status).toBe("loading");
  });
});
