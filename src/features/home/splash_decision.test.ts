/*
 * Table tests for the choice of the first page and for the two functions that read its inputs from
 * replies and payloads. The rows fix which input wins when several are set, and what a failed or
 * malformed source falls back to.
 */
import { describe, expect, it } from "vitest";
import { decideFirstPage, notificationStoryIdOf, registrationFlags } from "./splash_decision.ts";

/**
 * All inputs are off, so a row names only what it turns on; the empty row is a guest with nothing
 * stored.
 */
const base = {
  signedIn: false,
  hasTutor: false,
  registered: false,
  hasCategories: false,
  hasCancelledFirstLogin: false,
  hasCompletedOnboarding: false,
};

describe("decideFirstPage", () => {
  // For a signed-in learner a tutor decides alone, whatever the other flags; without one, home
  // needs both registration and categories. For a guest, a cancelled first login wins over a
  // completed onboarding.
  it.each([
    [
      "signed in, registered, with categories",
      { signedIn: true, registered: true, hasCategories: true },
      "home",
    ],
    [
      "signed in with a tutor character",
      { signedIn: true, hasTutor: true, registered: true, hasCategories: true },
      "homeWithTutor",
    ],
    ["signed in with a tutor, flags unset", { signedIn: true, hasTutor: true }, "homeWithTutor"],
    [
      "signed in, registered, no categories",
      { signedIn: true, registered: true },
      "selectLearningLanguage",
    ],
    [
      "signed in, categories, not registered",
      { signedIn: true, hasCategories: true },
      "selectLearningLanguage",
    ],
    [
      "signed in, stored flags of a guest ignored",
      { signedIn: true, hasCancelledFirstLogin: true, hasCompletedOnboarding: true },
      "selectLearningLanguage",
    ],
    [
      "signed out, cancelled the first login",
      { hasCancelledFirstLogin: true, hasCompletedOnboarding: true },
      "home",
    ],
    ["signed out, completed the onboarding", { hasCompletedOnboarding: true }, "selectLogin"],
    ["signed out, nothing stored", {}, "startOnboarding"],
  ])("%s", (_name, inputs, page) => {
    expect(decideFirstPage({ ...base, ...inputs })).toBe(page);
  });
});

describe("registrationFlags", () => {
  // The columns are the login reply, the category count, the stored registration flag and the two
  // expected results. An empty reply stands for a failed check and falls back to the stored flag;
  // a reply that merely lacks has_user_reg means not registered, even when true is stored. A null
  // count is a failed profile, and hasCategories then follows registered.
  it.each([
    ["a registered learner with categories", { has_user_reg: true }, 2, null, true, true],
    ["a learner not registered", { has_user_reg: false }, 2, true, false, true],
    ["a reply without the flag", { user_id: 1 }, 1, true, false, true],
    ["a registered learner without categories", { has_user_reg: true }, 0, null, true, false],
    ["a failed check of a learner stored as registered", {}, 0, true, true, true],
    ["a failed check of a learner stored as not registered", {}, 3, false, false, true],
    ["a failed check with nothing stored", {}, 0, null, false, false],
    ["a registered learner whose profile failed", { has_user_reg: true }, null, null, true, true],
    [
      "a learner not registered whose profile failed",
      { has_user_reg: false },
      null,
      true,
      false,
      false,
    ],
    ["a failed check and profile of a learner stored as registered", {}, null, true, true, true],
  ])("%s", (_name, loginCheck, categoryCount, storedHasUserReg, registered, hasCategories) => {
    expect(registrationFlags({ loginCheck, categoryCount, storedHasUserReg })).toEqual({
      registered,
      hasCategories,
    });
  });
});

describe("notificationStoryIdOf", () => {
  // The whole string must be an integer: "4x" is refused rather than read as 4. A negative id
  // passes, while the twenty-digit one gives null because it is beyond what a number holds
  // exactly.
  it.each([
    [{ storyId: "42" }, 42],
    [{ storyId: "-1" }, -1],
    [{ storyId: "4x" }, null],
    [{ storyId: "" }, null],
    [{}, null],
    [null, null],
    [{ storyId: "99999999999999999999" }, null],
  ])("%j gives %s", (payload, id) => {
    expect(notificationStoryIdOf(payload)).toBe(id);
  });
});
