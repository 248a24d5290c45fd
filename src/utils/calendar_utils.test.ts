/*
 * Fixes the clock to chosen days and checks the calendar's window, its placeholder events and the
 * day-keyed map that holds them. The calendar module computes its dates on the first read and
 * keeps them, so a test sets the system time before it first reads a value. Dates are compared as
 * year, month and day with the month counted from 1, while the Date constructor counts it from 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DayMap,
  getHashCode,
  kEvents,
  kFirstDay,
  kLastDay,
  kToday,
  localDayOf,
  resetCalendarConstants,
} from "./calendar_utils.ts";

beforeEach(() => {
  vi.useFakeTimers();
  // Without this the first test's dates would stay in the module, and later rows and tests would
  // ignore their own clock.
  resetCalendarConstants();
});

afterEach(() => {
  vi.useRealTimers();
});

const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe("calendar window", () => {
  it.each([
    // [today y, m, d] -> first day, last day
    [
      [2024, 6, 15],
      [2024, 3, 15],
      [2024, 9, 15],
    ],
    [
      [2024, 1, 20],
      [2023, 10, 20],
      [2024, 4, 20],
    ],
    [
      [2024, 11, 5],
      [2024, 8, 5],
      [2025, 2, 5],
    ],
    // day beyond the month's end moves into the following month (2024 is a leap year)
    [
      [2024, 5, 31],
      [2024, 3, 2],
      [2024, 8, 31],
    ],
    [
      [2023, 5, 31],
      [2023, 3, 3],
      [2023, 8, 31],
    ],
    [
      [2024, 3, 31],
      [2023, 12, 31],
      [2024, 7, 1],
    ],
  ])("today %j: first %j, last %j", (today, first, last) => {
    const [y, m, d] = today as [number, number, number];
    vi.setSystemTime(new Date(y, m - 1, d, 14, 30));
    expect(ymd(kFirstDay())).toEqual(first);
    expect(ymd(kLastDay())).toEqual(last);
    // The clock stands at 14:30, so midnight here shows that the time of day is dropped.
    expect(kFirstDay().getHours()).toBe(0);
  });

  it("is fixed on the first read", () => {
    vi.setSystemTime(new Date(2024, 5, 15, 9, 0));
    const today = kToday();
    vi.setSystemTime(new Date(2024, 8, 1, 9, 0));
    expect(kToday()).toEqual(today);
    // First read of the first day, with the clock already in September: it still counts back from
    // the kept 15 June.
    expect(ymd(kFirstDay())).toEqual([2024, 3, 15]);
  });

  it("hands out copies, so a caller cannot move it", () => {
    vi.setSystemTime(new Date(2024, 5, 15, 9, 0));
    kFirstDay().setFullYear(1999);
    expect(ymd(kFirstDay())).toEqual([2024, 3, 15]);
  });
});

describe("kEvents", () => {
  const utcYmd = (d: Date) => ({
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
  });

  it("holds placeholders every fifth day from the first month's day 0, and two today", () => {
    vi.setSystemTime(new Date(2024, 5, 15, 9, 0)); // first day 2024-03-15
    const events = kEvents();
    // 50 placeholders plus today: 15 June is day 107 of March, no multiple of 5, so it adds a key
    // of its own.
    expect(events.size).toBe(51);
    const keys = events.keys();
    expect(keys[0]).toEqual({ year: 2024, month: 2, day: 29 }); // day 0 of March
    expect(keys[1]).toEqual({ year: 2024, month: 3, day: 5 });
    expect(keys[49]).toEqual(utcYmd(new Date(Date.UTC(2024, 2, 245))));
    expect(events.get({ year: 2024, month: 3, day: 5 })?.map(String)).toEqual([
      "Event 1 | 1",
      "Event 1 | 2",
    ]);
    // 15 March is n = 3 (3 x 5), and 3 % 4 + 1 gives four events.
    expect(events.get({ year: 2024, month: 3, day: 15 })?.map((e) => e.title)).toEqual([
      "Event 3 | 1",
      "Event 3 | 2",
      "Event 3 | 3",
      "Event 3 | 4",
    ]);
    expect(events.get({ year: 2024, month: 6, day: 15 })?.map((e) => e.title)).toEqual([
      "Today's Event 1",
      "Today's Event 2",
    ]);
  });

  it("puts today's events in place of a placeholder on the same day", () => {
    vi.setSystemTime(new Date(2024, 5, 8, 9, 0)); // 2024-06-08 is day 100 of March
    const events = kEvents();
    // Day 100 is placeholder n = 20, so setting today finds an equal key and replaces its list:
    // still 50 keys, and the day stays at index 20.
    expect(events.size).toBe(50);
    expect(events.keys()[20]).toEqual({ year: 2024, month: 6, day: 8 });
    expect(events.get(localDayOf(kToday()))?.map((e) => e.title)).toEqual([
      "Today's Event 1",
      "Today's Event 2",
    ]);
  });
});

describe("DayMap", () => {
  it("hashes a day as day x 1000000 + month x 10000 + year", () => {
    expect(getHashCode({ year: 2024, month: 3, day: 7 })).toBe(7032024);
  });

  it("tells apart days whose hashes collide", () => {
    // year 10000 overflows into the month digits: 1/1/10000 and 1/2/0 share a hash
    const a = { year: 10000, month: 1, day: 1 };
    const b = { year: 0, month: 2, day: 1 };
    // Both give 1020000: 1000000 + 10000 + 10000 for a, 1000000 + 20000 + 0 for b.
    expect(getHashCode(a)).toBe(getHashCode(b));
    const map = new DayMap<string>().set(a, "a").set(b, "b");
    expect(map.get(a)).toBe("a");
    expect(map.get(b)).toBe("b");
    expect(map.delete(a)).toBe(true);
    // Both entries share one bucket, so the delete must take out a's entry and leave b's.
    expect(map.get(b)).toBe("b");
    expect(map.has(a)).toBe(false);
  });

  it("keeps the first key and its place when an equal day is set again", () => {
    const map = new DayMap<number>();
    map.set({ year: 2024, month: 1, day: 1 }, 1).set({ year: 2024, month: 1, day: 2 }, 2);
    map.set({ year: 2024, month: 1, day: 1 }, 3);
    expect([...map.entries()]).toEqual([
      [{ year: 2024, month: 1, day: 1 }, 3],
      [{ year: 2024, month: 1, day: 2 }, 2],
    ]);
  });
});
