/*
 * Checks that overlapping goal checks cannot overwrite a newer answer or reach a later
 * conversation, by taking tickets first and applying their answers afterwards.
 */
import { describe, expect, it } from "vitest";
import { TaskCompletionNotifier } from "./task_completion_provider.ts";

describe("TaskCompletionNotifier checks", () => {
  it.each([
    ["in order", [1, 2], [true, true]],
    ["the newer first: the older is dropped", [2, 1], [true, true]],
  ])("answers arriving %s", (_, order, expected) => {
    const completion = new TaskCompletionNotifier();
    completion.reset(2);
    // Both tickets are issued before any answer arrives, as sequences 1 and 2. In the order [2,
    // 1], `applied` is already 2 when ticket 1 comes, so its [true, false] is dropped.
    const checks = [
      { ticket: completion.beginCheck(), goals: [true, false] },
      { ticket: completion.beginCheck(), goals: [true, true] },
    ];
    for (const n of order) {
      const check = checks[n - 1];
      if (check) completion.applyCheck(check.ticket, check.goals);
    }
    expect(completion.state).toEqual(expected);
  });

  it("drops the answer of a check sent before the conversation was reset", () => {
    const completion = new TaskCompletionNotifier();
    completion.reset(2);
    // This ticket belongs to conversation 1; the second reset starts conversation 2.
    const late = completion.beginCheck();
    completion.reset(2);
    expect(completion.applyCheck(late, [true, true])).toBe(false);
    expect(completion.state).toEqual([false, false]);
    // The new conversation's own checks count from the start again.
    expect(completion.applyCheck(completion.beginCheck(), [true, false])).toBe(true);
  });
});
