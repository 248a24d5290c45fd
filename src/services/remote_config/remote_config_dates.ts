// Local calendar dates ("yyyy-MM-dd") and the date-and-time texts of an announcement.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** The local date of the moment as "yyyy-MM-dd". */
export function formatLocalDate(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads "yyyy-MM-dd", optionally followed by a time ("T" or a space, then HH:mm[:ss[.fff]]) and
 * a zone ("Z" or ±HH[:mm]); without a zone the moment is local. Throws for anything else,
 * including dates that do not exist.
 */
export function parseDateTime(text: string): Date {
  const match = dateTimePattern.exec(text.trim());
  if (!match) throw new Error(`not a date and time: "${text}"`);
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  let moment: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
    }
    moment = new Date(Date.UTC(...parts, ms) - offsetMinutes * 60_000);
  } else {
    moment = new Date(...parts, ms);
  }
  const check = zone ? new Date(Date.UTC(...parts)) : new Date(...parts);
  const [year, month, day] = zone
    ? [check.getUTCFullYear(), check.getUTCMonth(), check.getUTCDate()]
    : [check.getFullYear(), check.getMonth(), check.getDate()];
  if (
    year !== parts[0] ||
    month !== parts[1] ||
    day !== parts[2] ||
    parts[3] > 23 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    throw new Error(`not a date and time: "${text}"`);
  }
  return moment;
}

/** Whole days (any part of a day dropped) from the local midnight of a "yyyy-MM-dd" date until now. */
export function daysSinceLocalDate(date: string, now: Date): number {
  const midnight = parseDateTime(date);
  midnight.setHours(0, 0, 0, 0);
  return Math.floor((now.getTime() - midnight.getTime()) / 86_400_000);
}
