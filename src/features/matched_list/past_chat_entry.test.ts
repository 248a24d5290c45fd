/*
 * Checks the date line built from a time stamp, with an empty text for a missing or unreadable
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getDateByTimestamp } from "./past_chat_entry.ts";

describe("getDateByTimestamp", () => {
  const zone = process.env.TZ;
  // Tokyo is nine hours ahead of UTC and has no summer time, so 08:12Z is expected as 5:12 PM
  // whatever zone the machine runs in.
  beforeAll(() => {
    process.env.TZ = "Asia/Tokyo";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ["a UTC stamp in the learner's own time", "2026-12-14T08:12:30Z", "December 14, at 5:12 PM"],
    ["a UTC stamp past midnight here", "2026-12-31T20:05:00Z", "January 1, at 5:05 AM"],
    ["a stamp without a zone as local time", "2026-03-02T00:07:00", "March 2, at 12:07 AM"],
    ["noon", "2026-06-01T12:00:00+09:00", "June 1, at 12:00 PM"],
    ["no stamp", null, ""],
    ["an empty stamp", "", ""],
    ["a stamp that does not parse", "yesterday", ""],
  ])("%s", (_name, stamp, shown) => {
    expect(getDateByTimestamp(stamp)).toBe(shown);
  });
});
