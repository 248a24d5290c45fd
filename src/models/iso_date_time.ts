import { type JsonField, jsonString } from "../foundation/json/json_record.ts";

// Date-and-time texts of the service's records. The forms read are those of ISO-8601: a date,
// optionally a time ("T" or a space before it) with seconds and a fraction, optionally a zone
// ("Z" or an offset). Without a zone the time is local. Anything else, and a value outside the
// calendar (month 13, 31 April, 25 o'clock), is refused rather than rolled over.
const isoPattern =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The moment an ISO-8601 text names; throws when the text is not one. */
export function parseIsoDateTime(text: string): Date {
  const m = isoPattern.exec(text);
  if (!m) throw new Error(`not an ISO-8601 date and time: ${JSON.stringify(text)}`);
  const [year, month, day] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? "").slice(0, 3).padEnd(3, "0"));
  const offsetHours = Number(m[10] ?? 0);
  const offsetMinutes = Number(m[11] ?? 0);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw new Error(`date or time out of range: ${JSON.stringify(text)}`);
  }
  if (m[8] === undefined) {
    const local = new Date(0);
    // Set field by field: the Date constructor would read years below 100 as 19xx.
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const sign = m[9] === "-" ? -1 : 1;
  return new Date(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}

/** The moment as ISO-8601 text in UTC, e.g. "2024-05-01T02:30:00.000Z". */
export function formatIsoDateTime(date: Date): string {
  return date.toISOString();
}

/** A text field holding an ISO-8601 date and time, kept as a Date and written back as text. */
export function jsonIsoDateTime(): JsonField<Date> {
  return jsonString().map(parseIsoDateTime, formatIsoDateTime);
}
