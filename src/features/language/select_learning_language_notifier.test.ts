/*
 * Checks how the language list becomes rows and how the notifier selects, stores, navigates and
 * retries. `setUp` puts a notifier on a page that already has another beneath it, so the stack
 * names show whether navigation replaced the whole stack or left it alone. Preferences are new for
 * each test and must be in place before `setUp` runs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LearningLanguage } from "../../models/learning_language.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { OnboardingSelections } from "../onboarding/onboarding_selections.ts";
import {
  fakeServices,
  pageOnStack,
  sampleLanguages,
  stackNames,
} from "../onboarding/onboarding_test_support.ts";
import {
  learningLanguageRows,
  SelectLearningLanguageNotifier,
} from "./select_learning_language_notifier.ts";

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
});

/**
 * Calls `start` before returning, so each test begins with the enter event sent and the list
 * already asked for.
 */
function setUp(options: Parameters<typeof fakeServices>[0] = {}) {
  const { services, analytics } = fakeServices(options);
  const page = pageOnStack();
  const selections = new OnboardingSelections();
  const notifier = new SelectLearningLanguageNotifier(services, selections);
  notifier.start(page.context);
  return { notifier, selections, services, analytics, ...page };
}

describe("learningLanguageRows", () => {
  // Four languages give two rows: the one without a code and the one without a name are left out.
  // A missing emoji leaves no leading space, and a missing locale becomes an empty string.
  it("labels each language with its emoji and name, in the list's order", () => {
    expect(
      learningLanguageRows([
        LearningLanguage.fromJson({
          code: "ko",
          name: "한국어",
          emoji: "🇰🇷",
          learning_language_locale: "ko-KR",
        }),
        LearningLanguage.fromJson({ code: "es", name: "Español" }),
        LearningLanguage.fromJson({ name: "No code" }),
        LearningLanguage.fromJson({ code: "fr", emoji: "🇫🇷" }),
      ]),
    ).toEqual([
      { label: "🇰🇷 한국어", code: "ko", locale: "ko-KR" },
      { label: "Español", code: "es", locale: "" },
    ]);
  });
});

describe("SelectLearningLanguageNotifier", () => {
  it("starts with nothing selected, whatever was stored before", () => {
    // Replaces the preferences from `beforeEach` with ones that hold an earlier choice, which must
    // not be selected again.
    prefs = new MemoryPreferences({ onboardingSelectedLearningLanguageCode: "ja" });
    overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
    const { notifier, analytics } = setUp();
    expect(notifier.state.selectedIndex).toBe(-1);
    expect(notifier.state.languages.status).toBe("data");
    expect(analytics.events).toEqual(["enter_select_learning_language"]);
  });

  it("keeps the chosen language and opens the reason page with no page beneath it", () => {
    const { notifier, selections, navigator } = setUp();
    notifier.select(0);
    // The second selection replaces the first, so only "ja" reaches the selections and the
    // preferences.
    notifier.select(1);
    notifier.next();
    expect(selections).toMatchObject({ languageCode: "ja", languageLocale: "ja-JP" });
    expect(prefs.getString("onboardingSelectedLearningLanguageCode")).toBe("ja");
    expect(prefs.getString("onboardingSelectedLearningLanguageLocale")).toBe("ja-JP");
    // Both "Earlier" and "Own" are gone, so there is no page to go back to.
    expect(stackNames(navigator)).toEqual(["SelectReasonPage"]);
  });

  it("goes nowhere without a selection", () => {
    const { notifier, navigator, selections } = setUp();
    // Index 7 is past the end of the list, so it must not count as a selection, and `next` leaves
    // both the stack and the language code as they were.
    notifier.select(7);
    notifier.next();
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
    expect(selections.languageCode).toBe("");
  });

  it("leads back to the sign-in chooser, not to the start page", () => {
    const { notifier, navigator } = setUp();
    notifier.back();
    expect(stackNames(navigator)).toEqual(["SelectLoginPage"]);
  });

  // An empty reply counts as an error rather than as an empty list, so the learner can try again.
  it.each([
    ["the list", sampleLanguages, "data", 2],
    ["nothing", [], "error", 0],
  ])("without a list offers a retry, which brings %s", async (_name, reply, status, rows) => {
    const reload = vi.fn(async () => reply);
    const { notifier } = setUp({ learningLanguages: () => [], reloadLearningLanguages: reload });
    expect(notifier.state.languages.status).toBe("error");
    // Not awaited at first, so that the loading state can be seen.
    const retried = notifier.retry();
    expect(notifier.state.languages.status).toBe("loading");
    // A second retry during loading must not ask again; the single call to `reload` shows that.
    void notifier.retry();
    await retried;
    expect(reload).toHaveBeenCalledTimes(1);
    expect(notifier.state.languages.status).toBe(status);
    expect(notifier.state.rows).toHaveLength(rows);
  });

  it("a retry that fails leaves the retry on offer", async () => {
    const { notifier } = setUp({
      learningLanguages: () => [],
      reloadLearningLanguages: async () => {
        throw new Error("offline");
      },
    });
    // The rejected reload must not escape from `retry`, or this line would throw.
    await notifier.retry();
    expect(notifier.state.languages.status).toBe("error");
  });
});
