// The past-chat cards' date line, and the decoding of a list that leaves out an element that
// does not read.
import type { JsonValue } from "../../foundation/json/json_value.ts";
import { log } from "../../platform/logger.ts";

/** The entries that read; one that does not is left out (logged by its position only). */
export function decodeEntries<T>(list: readonly JsonValue[], decode: (json: unknown) => T): T[] {
  const read: T[] = [];
  list.forEach((json, index) => {
    try {
      read.push(decode(json));
    } catch (error) {
      log("decodeEntries", `entry ${index} left out:`, error instanceof Error ? error.message : "");
    }
  });
  return read;
}

const months = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/**
 * "December 14, at 8:12 AM" in the learner's own time zone (a stamp with a zone, such as "…Z", is
 * converted; one without is read as local time); empty for no stamp or one that does not parse.
 */
export function getDateByTimestamp(timestamp: string | null | undefined): string {
  if (!timestamp) return "";
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return "";
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, "0");
  const half = hours < 12 ? "AM" : "PM";
  return `${months[date.getMonth()]} ${date.getDate()}, at ${hour12}:${minutes} ${half}`;
}
