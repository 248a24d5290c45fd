// The check-in calendar's reading of the profile's records: which day gets which mark, whether
// today's learning is done, and the month grids within the window around today.
import type { CheckinRecord } from "../../models/user_profile_data.ts";
import { type CalendarDay, DayMap, isSameDay, localDayOf } from "../../utils/calendar_utils.ts";
import type { ArgbColor } from "../../utils/material_color.ts";

export const todayCompletedColor: ArgbColor = 0xffe1305a;
export const pastCompletedColor: ArgbColor = 0xffed94a9;
export const frozenColor: ArgbColor = 0xff4eb8e5;

interface CheckinMarks {
  /** Day → colour, in the records' order; a later record of a day replaces its colour. */
  readonly marks: DayMap<ArgbColor>;
  /** A "checked" record dated today. */
  readonly isTodayCompleted: boolean;
}

const datePattern = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/;

/** Year-month-day as the service writes it; null for any other text or a day that does not exist. */
export function parseCheckinDate(text: string): CalendarDay | null {
  const match = datePattern.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const parsed = localDayOf(date);
  return isSameDay(parsed, { year, month, day }) ? parsed : null;
}

/** The day marks of the records; records with an unreadable date or unknown status are skipped. */
export function parseCheckInRecords(
  records: readonly CheckinRecord[],
  today: CalendarDay,
): CheckinMarks {
  const marks = new DayMap<ArgbColor>();
  let isTodayCompleted = false;
  for (const record of records) {
    const day = parseCheckinDate(record.date);
    if (!day) continue;
    if (record.status === "checked") {
      const isToday = isSameDay(day, today);
      if (isToday) isTodayCompleted = true;
      marks.set(day, isToday ? todayCompletedColor : pastCompletedColor);
    } else if (record.status === "frozen") {
      marks.set(day, frozenColor);
    }
  }
  return { marks, isTodayCompleted };
}

const weekdayLetters = ["S", "M", "T", "W", "T", "F", "S"] as const;

/** The weekday's letter, Sunday first as the calendar's columns are. */
export function getWeekday(weekday: number): string {
  return weekdayLetters[((weekday % 7) + 7) % 7] ?? "";
}

/** A month on screen; month is 1 to 12. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

export function monthOf(day: CalendarDay): CalendarMonth {
  return { year: day.year, month: day.month };
}

export function addMonths(month: CalendarMonth, delta: number): CalendarMonth {
  const date = new Date(month.year, month.month - 1 + delta, 1);
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

function monthIndex(month: CalendarMonth): number {
  return month.year * 12 + month.month - 1;
}

export function compareMonths(a: CalendarMonth, b: CalendarMonth): number {
  return monthIndex(a) - monthIndex(b);
}

function dayIndex(day: CalendarDay): number {
  return Date.UTC(day.year, day.month - 1, day.day) / 86_400_000;
}

export function isWithin(day: CalendarDay, first: CalendarDay, last: CalendarDay): boolean {
  const index = dayIndex(day);
  return index >= dayIndex(first) && index <= dayIndex(last);
}

interface GridDay extends CalendarDay {
  /** A day of the month before or after that completes the first or last week. */
  readonly outside: boolean;
}

/** The month's weeks, Sunday first, with the neighbouring months' days that complete them. */
export function monthGrid(month: CalendarMonth): GridDay[][] {
  const first = new Date(month.year, month.month - 1, 1);
  const start = new Date(month.year, month.month - 1, 1 - first.getDay());
  const daysInMonth = new Date(month.year, month.month, 0).getDate();
  const cells = Math.ceil((first.getDay() + daysInMonth) / 7) * 7;
  const weeks: GridDay[][] = [];
  for (let i = 0; i < cells; i++) {
    const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const day = localDayOf(date);
    if (i % 7 === 0) weeks.push([]);
    weeks[weeks.length - 1]?.push({ ...day, outside: day.month !== month.month });
  }
  return weeks;
}

/** The first flame is blue from one freeze, the second at two. */
export function freezeFlames(count: number): [boolean, boolean] {
  return [count >= 1, count >= 2];
}
