/*
 * Exercises the calendar's pure functions: reading dates, turning records into day marks, laying
 * out a month, and the small weekday and flame helpers. Today is a fixed value handed to
 * parseCheckInRecords, so the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { CheckinRecord } from "../../models/user_profile_data.ts";
import {
  freezeFlames,
  frozenColor,
  getWeekday,
  monthGrid,
  parseCheckInRecords,
  parseCheckinDate,
  pastCompletedColor,
  todayCompletedColor,
} from "./checkin_calendar.ts";

const today = { year: 2026, month: 12, day: 26 };
/**
 * Each pair is a date text and a status, kept in the order given, which matters where two records
 * share a day.
 */
const records = (...pairs: [string, string][]) =>
  pairs.map(([date, status]) => new CheckinRecord(date, status));

describe("parseCheckinDate", () => {
  it.each([
    ["2026-12-26", { year: 2026, month: 12, day: 26 }],
    ["2026-1-5", { year: 2026, month: 1, day: 5 }],
    [" 2026-01-05 ", { year: 2026, month: 1, day: 5 }],
  ])("reads %j", (text, day) => {
    expect(parseCheckinDate(text)).toEqual(day);
  });

  // Most rows fail the pattern, but 2026-13-01 and 2026-02-30 match it. Date rolls them over to
  // January and to 2 March, and the comparison with the numbers read then refuses them.
  it.each([
    "",
    "2026/12/26",
    "2026-12",
    "2026-12-26T00:00:00Z",
    "2026-12-xx",
    "2026-13-01",
    "2026-02-30",
    "2026-12-26-1",
  ])("refuses %j", (text) => {
    expect(parseCheckinDate(text)).toBeNull();
  });
});

describe("parseCheckInRecords", () => {
  it("marks today's check-in red, other check-ins pink and freezes blue", () => {
    const { marks, isTodayCompleted } = parseCheckInRecords(
      records(["2026-12-26", "checked"], ["2026-12-24", "checked"], ["2026-12-25", "frozen"]),
      today,
    );
    expect(isTodayCompleted).toBe(true);
    expect(marks.get(today)).toBe(todayCompletedColor);
    // A fresh object finds the mark, so DayMap has to compare days by value and not by identity.
    expect(marks.get({ year: 2026, month: 12, day: 24 })).toBe(pastCompletedColor);
    expect(marks.get({ year: 2026, month: 12, day: 25 })).toBe(frozenColor);
  });

  // Only a "checked" record dated today completes the day; a freeze today colours it without
  // completing it.
  it.each([
    ["no records", records()],
    ["a freeze today", records(["2026-12-26", "frozen"])],
    ["a check-in yesterday", records(["2026-12-25", "checked"])],
    ["an unknown status today", records(["2026-12-26", "done"])],
  ])("%s: today is not completed", (_name, list) => {
    expect(parseCheckInRecords(list, today).isTodayCompleted).toBe(false);
  });

  it("a later record of the same day decides its colour and keeps its place", () => {
    const { marks } = parseCheckInRecords(
      records(["2026-12-20", "checked"], ["2026-12-21", "checked"], ["2026-12-20", "frozen"]),
      today,
    );
    // The 20th is written first as checked and last as frozen: the colour is replaced, yet the day
    // still comes before the 21st.
    expect(marks.get({ year: 2026, month: 12, day: 20 })).toBe(frozenColor);
    expect(marks.keys().map((d) => d.day)).toEqual([20, 21]);
  });

  it("skips records whose date cannot be read and keeps the rest", () => {
    const { marks, isTodayCompleted } = parseCheckInRecords(
      records(["26/12/2026", "checked"], ["2026-12-xx", "checked"], ["2026-12-26", "checked"]),
      today,
    );
    expect(marks.size).toBe(1);
    expect(isTodayCompleted).toBe(true);
  });
});

describe("monthGrid", () => {
  it("starts on Sunday and completes the weeks with the neighbouring months' days", () => {
    // 1 December 2026 is a Tuesday.
    const weeks = monthGrid({ year: 2026, month: 12 });
    // Tuesday is weekday 2, so two November days come first. 2 + 31 = 33 cells round up to 35,
    // five weeks, and the last cell is 2 January 2027.
    expect(weeks[0]?.slice(0, 3)).toEqual([
      { year: 2026, month: 11, day: 29, outside: true },
      { year: 2026, month: 11, day: 30, outside: true },
      { year: 2026, month: 12, day: 1, outside: false },
    ]);
    expect(weeks.at(-1)?.at(-1)).toEqual({ year: 2027, month: 1, day: 2, outside: true });
    expect(weeks.every((week) => week.length === 7)).toBe(true);
  });
});

describe("getWeekday and freezeFlames", () => {
  it("names the days Sunday first", () => {
    // Joining the letters checks their order too, which matters as S and T each stand for two
    // days.
    expect([0, 1, 2, 3, 4, 5, 6].map(getWeekday).join("")).toBe("SMTWTFS");
  });

  it.each([
    [0, [false, false]],
    [1, [true, false]],
    [2, [true, true]],
  ])("%i freezes light %j", (count, flames) => {
    expect(freezeFlames(count)).toEqual(flames);
  });
});
