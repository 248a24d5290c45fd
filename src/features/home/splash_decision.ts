// The splash screen's choice of the first page, and the registration state it decides on.
import type { JsonObject } from "../../foundation/json/json_value.ts";

export type FirstPage =
  "home" | "homeWithTutor" | "selectLearningLanguage" | "selectLogin" | "startOnboarding";

interface DecisionInputs {
  readonly signedIn: boolean;
  readonly hasTutor: boolean;
  readonly registered: boolean;
  readonly hasCategories: boolean;
  readonly hasCancelledFirstLogin: boolean;
  readonly hasCompletedOnboarding: boolean;
}

/** The first condition that holds decides. */
export function decideFirstPage(inputs: DecisionInputs): FirstPage {
  if (inputs.signedIn) {
    if (inputs.hasTutor) return "homeWithTutor";
    if (inputs.registered && inputs.hasCategories) return "home";
    return "selectLearningLanguage";
  }
  if (inputs.hasCancelledFirstLogin) return "home";
  if (inputs.hasCompletedOnboarding) return "selectLogin";
  return "startOnboarding";
}

interface RegistrationInputs {
  /** The login check's data; empty when the request failed (or the reply held none). */
  readonly loginCheck: JsonObject | null;
  /** How many categories the learner's profile holds; null when the profile could not be had. */
  readonly categoryCount: number | null;
  /** "hasUserReg" as the last successful login check stored it. */
  readonly storedHasUserReg: boolean | null;
}

interface RegistrationFlags {
  readonly registered: boolean;
  readonly hasCategories: boolean;
}

/**
 * The registration and categories flags. A login check that brought no data (a failed request
 * while the token is still stored) is not taken as "not registered": the state the last
 * successful check stored stands in, and a learner known to be registered is not sent back to
 * the learning-language choice because the profile of the same outage came back empty.
 */
export function registrationFlags({
  loginCheck,
  categoryCount,
  storedHasUserReg,
}: RegistrationInputs): RegistrationFlags {
  const checked = loginCheck !== null && Object.keys(loginCheck).length > 0;
  const registered = checked ? loginCheck.has_user_reg === true : storedHasUserReg === true;
  // A profile that could not be had says nothing of the categories: a registered learner is not
  // sent back to the learning-language choice by an outage.
  if (categoryCount === null) return { registered, hasCategories: registered };
  return { registered, hasCategories: categoryCount > 0 || (!checked && registered) };
}

/** "storyId" of a notification's payload as a decimal integer; null when absent or unreadable. */
export function notificationStoryIdOf(
  payload: Readonly<Record<string, unknown>> | null | undefined,
): number | null {
  const value = payload?.storyId;
  if (typeof value !== "string" || !/^[+-]?\d+$/.test(value.trim())) return null;
  const id = Number.parseInt(value, 10);
  return Number.isSafeInteger(id) ? id : null;
}
