/*
 * Checks which date texts are read, to which moment, and which are refused, then that writing a
 * date and reading it back keeps the moment.
 */
import { describe, expect, it } from "vitest";
import { formatIsoDateTime, parseIsoDateTime } from "./iso_date_time.ts";

describe("parseIsoDateTime", () => {
  // Offsets are subtracted: 10:30 at +08:00 is 02:30 UTC, and 10:30 at -0130 is 12:00. Fractions
  // are cut or padded to three digits, so .123456 gives 123 ms and .9 gives 900.
  it.each([
    ["2024-05-01T10:30:00Z", "2024-05-01T10:30:00.000Z"],
    ["2024-05-01T10:30:00+08:00", "2024-05-01T02:30:00.000Z"],
    ["2024-05-01T10:30:00.123456-0130", "2024-05-01T12:00:00.123Z"],
    ["2024-05-01 10:30:00+00", "2024-05-01T10:30:00.000Z"],
    ["20240501T103000Z", "2024-05-01T10:30:00.000Z"],
    ["2024-02-29T23:59:59.9z", "2024-02-29T23:59:59.900Z"],
    ["0050-01-01T00:00:00Z", "0050-01-01T00:00:00.000Z"],
  ])("reads %s as %s", (text, utc) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(utc);
  });

  // Local getters make this hold in whichever zone the tests run; months count from 0, so 4 is
  // May.
  it("reads a time without a zone as local time", () => {
    const date = parseIsoDateTime("2024-05-01T10:30:15");
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2024, 4, 1]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([10, 30, 15]);
  });

  // Dates such as 31 April match the pattern and fail only the range check, where a plain Date
  // would roll over to 1 May.
  it.each([
    "yesterday",
    "",
    "2024-05-01T",
    "2024/05/01",
    "2024-13-01T00:00:00Z",
    "2023-02-29T00:00:00Z",
    "2024-04-31",
    "2024-05-01T24:00:00Z",
    "2024-05-01T10:60:00Z",
    "2024-05-01T10:30:00+25:00",
    " 2024-05-01",
  ])("refuses %j", (text) => {
    expect(() => parseIsoDateTime(text)).toThrow();
  });

  it("writes UTC text that it reads back to the same moment", () => {
    const date = parseIsoDateTime("2024-05-01T10:30:00+08:00");
    expect(parseIsoDateTime(formatIsoDateTime(date)).getTime()).toBe(date.getTime());
  });
});
