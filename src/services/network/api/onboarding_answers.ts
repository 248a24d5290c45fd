// The onboarding answers and the reading of their reply, apart from the operation group so the
// answers' record can be kept without loading the service client.
import type { JsonObject } from "../../../foundation/json/json_value.ts";

/** The onboarding answers the registration data is built from. */
export interface OnboardingAnswers {
  readonly level: string;
  readonly reason: string;
  /** Sent whenever the reason page stored one, the empty text included; null or absent: left out. */
  readonly otherReason?: string | null;
  readonly environments: readonly string[];
  readonly categories: readonly string[];
}

/**
 * Whether the service took the onboarding answers: the client's empty reply is a failed request
 * and {"success": false} a refusal.
 */
export function onboardingAnswersTaken(reply: JsonObject): boolean {
  return Object.keys(reply).length > 0 && reply.success !== false;
}
