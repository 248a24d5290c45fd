/*
 * Checks the reason page's logic without rendering: first the state's derived flags, then the
 * notifier on a fake navigation stack. Each notifier test gets fresh answers and a started
 * notifier from setUp, then looks at the stored answers, the names on the stack and the analytics
 * events.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { OnboardingSelections } from "./onboarding_selections.ts";
import { fakeServices, pageOnStack, stackNames } from "./onboarding_test_support.ts";
import { SelectReasonNotifier, SelectReasonState } from "./select_reason_notifier.ts";

beforeEach(() => overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences())));

/**
 * Calls start as the view would, because next does nothing until the page is shown and the enter
 * event is expected from there.
 */
function setUp() {
  const { services, analytics } = fakeServices();
  const page = pageOnStack();
  const selections = new OnboardingSelections();
  const notifier = new SelectReasonNotifier(services, selections);
  notifier.start(page.context);
  return { notifier, selections, analytics, ...page };
}

describe("SelectReasonState", () => {
  // Index -1 has no entry in reasonCodes, so its code is "" and the page cannot go on; 2 is
  // "Business" and 7 is "Res_Others", the one row whose text matters.
  it.each([
    ["nothing selected", -1, "", false, false],
    ["a reason", 2, "", false, true],
    ["Others with an empty field", 7, "", true, false],
    ["Others with one character", 7, "x", true, true],
  ])("%s: free text shown %s, may go on %s", (_name, index, text, shows, canGoOn) => {
    const state = new SelectReasonState(index, text);
    expect(state.showsOtherReason).toBe(shows);
    expect(state.canGoOn).toBe(canGoOn);
  });
});

describe("SelectReasonNotifier", () => {
  it("hands over the code and the field's text, also when another row was chosen after typing", () => {
    const { notifier, selections, navigator, analytics } = setUp();
    notifier.select(7);
    notifier.setOtherReason("for my partner's family");
    // Moving from row 7 to row 2 changes the selected index alone, so the typed text survives and
    // is handed over together with "Business".
    notifier.select(2);
    notifier.next();
    expect(selections).toMatchObject({
      reason: "Business",
      reasonOther: "for my partner's family",
    });
    // "Earlier" and "Own" are gone: going on replaces the whole stack instead of pushing onto it.
    expect(stackNames(navigator)).toEqual(["SelectLearningLevelPage"]);
    expect(analytics.events).toEqual(["enter_select_learning_motive"]);
  });

  it("hands over an untouched field as the empty text", () => {
    const { notifier, selections } = setUp();
    notifier.select(6);
    notifier.next();
    expect(selections).toMatchObject({ reason: "Travel", reasonOther: "" });
  });

  it("does not go on from Others with an empty field", () => {
    const { notifier, selections, navigator } = setUp();
    notifier.select(7);
    notifier.next();
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
    // Null means that next has not stored an answer yet, whereas "" means that it stored an
    // untouched field, as in the test above.
    expect(selections.reasonOther).toBeNull();
  });

  it("leads back to a new start page and stores nothing", () => {
    const { notifier, selections, navigator } = setUp();
    notifier.select(0);
    notifier.back();
    expect(stackNames(navigator)).toEqual(["StartOnboardingPage"]);
    // The selection of row 0 lived in the page's state alone; the answers still hold their initial
    // "".
    expect(selections.reason).toBe("");
  });
});
