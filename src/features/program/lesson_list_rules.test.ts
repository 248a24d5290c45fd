/*
 * Checks the plan's rules as plain functions, without rendering: how days are numbered, when a
 * plan is complete, which plans count as raviri, and what a card opens. Plans, days and lessons
 * come from the shared test builders, and each case overrides only the fields its rule looks at.
 */
import { describe, expect, it } from "vitest";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { activityRoute, isPlanCompleted, isRaviriPlan, planDays } from "./lesson_list_rules.ts";
import { activity, day, lesson, plan, videoMedia } from "./program_test_support.ts";

describe("planDays", () => {
  // The index must not restart with a unit: the first day of unit 2 has index 2, after 0 and 1 of
  // unit 1. The header mark therefore falls on 0, 2 and 4.
  it("numbers the days of three units of two days from 0 to 5, one header per unit", () => {
    const days = planDays(plan(1, { units: 3, days: 2 }));
    expect(days.map((d) => [d.index, d.day.title, d.startsUnit])).toEqual([
      [0, "D1.1", true],
      [1, "D1.2", false],
      [2, "D2.1", true],
      [3, "D2.2", false],
      [4, "D3.1", true],
      [5, "D3.2", false],
    ]);
  });
});

describe("isPlanCompleted", () => {
  // The marks are a list of days, each a list of completed flags: [[true, false], [true]] is one
  // unit with two days, the first half done. An empty inner list is a day without activities.
  it.each([
    ["every activity done", [[true, true], [true]], true],
    ["one left", [[true, false], [true]], false],
    ["a day without activities counts as done", [[true], []], true],
  ])("%s", (_name, marks, expected) => {
    const shown = plan(1, { units: 1, days: marks.length });
    marks.forEach((dayMarks, index) => {
      const unit = shown.units[0];
      if (!unit) throw new Error("no unit");
      unit.days[index] = day(
        `D${index}`,
        dayMarks.map((done, n) => activity(`A${n}`, done)),
      );
    });
    expect(isPlanCompleted(shown)).toBe(expected);
  });
});

describe("isRaviriPlan", () => {
  // Either the flag or the category is enough; the last row has the flag off, so the category
  // alone must decide.
  it.each([
    [false, "", false],
    [true, "", true],
    [false, "raviri", true],
  ])("flag %s with category %j: %s", (flag, category, expected) => {
    expect(isRaviriPlan(plan(1, { category }), flag)).toBe(expected);
  });
});

describe("activityRoute", () => {
  // The two native subtitle rows mark the finest line: an empty address still opens the lesson,
  // null disables it.
  it.each([
    ["a whole video lesson", { ...videoMedia }, "route"],
    [
      "a video without subtitles of its own language",
      { ...videoMedia, nativeSubtitleUrl: "" },
      "route",
    ],
    ["a video without its video address", { ...videoMedia, videoUrl: null }, "disabled"],
    ["a video without native subtitles", { ...videoMedia, nativeSubtitleUrl: null }, "disabled"],
    [
      "a video without learning subtitles",
      { ...videoMedia, learningSubtitleUrl: null },
      "disabled",
    ],
    ["a video without highlights", { ...videoMedia, highlightSubtitleUrl: null }, "disabled"],
    ["a speaking practice", { lessonContext: "speaking-practice" }, "route"],
    ["a role-play", { lessonContext: "course-ait-roleplay", storyId: 3, userId: 2 }, "route"],
    ["a kind the app does not know", { lessonContext: "quiz" }, "nothing"],
  ])("%s opens %s", (_name, fields, expected) => {
    const opened = activityRoute(activity("A", false, lesson(fields)), 2, 9);
    // Folds the three kinds of result into words a table row can name. Anything that is neither
    // null nor "disabled" counts as a route here, so the instance check below has to confirm it.
    const kind = opened === null ? "nothing" : opened === "disabled" ? "disabled" : "route";
    expect(kind).toBe(expected);
    if (kind === "route") expect(opened).toBeInstanceOf(PageRoute);
  });
});
