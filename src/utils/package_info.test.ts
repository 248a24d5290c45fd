/*
 * Runs getPackageInfo against package descriptions supplied by an overridden source, then once
 * against the description of the build itself. The cases cover how fields turn into text and how a
 * failure ends in an empty record plus one log line. Source and log sink are shared state, so both
 * are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { logTo } from "../platform/logger_test_support.ts";
import {
  BuildPackageInfo,
  MemoryPackageInfo,
  packageInfoSourceProvider,
} from "../platform/package_info/package_info.ts";
import { overrideRoot } from "../platform/state/root_overrides_test_support.ts";
import { getPackageInfo } from "./package_info.ts";

afterEach(() => {
  overrideRoot(packageInfoSourceProvider.overrideWithValue(new BuildPackageInfo()));
  logTo(() => {});
});

/**
 * Makes the next getPackageInfo call read this text; an Error stands for a description that cannot
 * be read.
 */
function describing(text: string | Error): void {
  overrideRoot(packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo("1.0.0", text)));
}

describe("getPackageInfo", () => {
  // The version code ends at the first "+", so "2.0.0+3+4" gives "2.0.0". Numbers keep their
  // written form ("0045", "1.10"), and a missing field or a YAML null becomes the string "null".
  it.each([
    [
      "version: 1.2.3+45\nbuild_number: 45",
      { version: "1.2.3+45", versionCode: "1.2.3", buildNumber: "45" },
    ],
    [
      "version: 1.2.3\nbuild_number: 7",
      { version: "1.2.3", versionCode: "1.2.3", buildNumber: "7" },
    ],
    ["version: 2.0.0+3+4", { version: "2.0.0+3+4", versionCode: "2.0.0", buildNumber: "null" }],
    [
      "version: 1.10\nbuild_number: 0045",
      { version: "1.10", versionCode: "1.10", buildNumber: "0045" },
    ],
    [
      "version: '3.1+2'\nbuild_number: ~",
      { version: "3.1+2", versionCode: "3.1", buildNumber: "null" },
    ],
    ["build_number: 9", { version: "null", versionCode: "null", buildNumber: "9" }],
  ])("reads %j", async (text, expected) => {
    describing(text);
    expect(await getPackageInfo()).toEqual(expected);
  });

  it.each([
    ["unreadable", new Error("no such asset")],
    ["broken YAML", "version: [1.2.3\nbuild_number: 45"],
    ["a scalar document", "just text"],
    ["an empty document", ""],
  ])("answers an empty record for %s and logs the asset and error", async (_, text) => {
    const lines: string[] = [];
    logTo((line) => lines.push(line));
    describing(text);
    expect(await getPackageInfo()).toEqual({});
    expect(lines).toHaveLength(1);
    // The trailing \S requires some error text after the colon, so a log line without the cause
    // fails.
    expect(lines[0]).toMatch(/^getPackageInfo could not read package-description\.yaml: \S/);
  });

  it("reads the description the build wrote", async () => {
    const info = await getPackageInfo();
    expect(info.versionCode).toBe(__APP_VERSION__);
    expect(info.version).toBe(`${info.versionCode}+${info.buildNumber}`);
  });
});
