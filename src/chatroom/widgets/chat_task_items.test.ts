/*
 * Covers the pure goal functions: splitting goal text into tasks, applying met flags and choosing
 * the goal in focus. No rendering is needed, as each takes plain values and returns new ones.
 */
import { describe, expect, it } from "vitest";
import { applyCompletion, firstIncompleteTask, initTasks } from "./chat_task_items.ts";

describe("initTasks", () => {
  // Only the name in the first column reaches the test title. The last case keeps its "10" because
  // numbering is stripped only when digits are followed by a full stop and a space.
  it.each([
    [
      "three numbered lines and two English ones",
      "1. Greet\n2. Order a drink\n3. Pay",
      "1. Saluer\n2. Commander",
      [
        ["Greet", "Saluer"],
        ["Order a drink", "Commander"],
        ["Pay", ""],
      ],
    ],
    ["one line without breaks", "Say hello", null, [["Say hello", ""]]],
    ["an empty goal text", "", "", [["", ""]]],
    ["no goal text", null, null, [["", ""]]],
    ["a number without its full stop stays", "10 questions ", null, [["10 questions", ""]]],
  ])("%s", (_, goal, goalEn, expected) => {
    expect(initTasks(goal, goalEn).map((task) => [task.title, task.translation])).toEqual(expected);
    expect(initTasks(goal, goalEn).every((task) => !task.completed)).toBe(true);
  });
});

describe("applyCompletion", () => {
  // Can be shared by both tests, since applyCompletion copies the tasks instead of changing them.
  const tasks = initTasks("1. A\n2. B", null);

  it("marks the met goals", () => {
    expect(applyCompletion(tasks, [false, true])?.map((task) => task.completed)).toEqual([
      false,
      true,
    ]);
  });

  it("ignores a list of another conversation's length", () => {
    expect(applyCompletion(tasks, [true])).toBeNull();
  });
});

describe("firstIncompleteTask", () => {
  it.each([
    [[false, false], 0, 0],
    [[true, false], 0, 1],
    [[true, true], 1, 1],
  ])("met %j from %s: %s", (flags, current, expected) => {
    const tasks = applyCompletion(initTasks("A\nB", null), flags);
    expect(firstIncompleteTask(tasks ?? [], current)).toBe(expected);
  });
});
