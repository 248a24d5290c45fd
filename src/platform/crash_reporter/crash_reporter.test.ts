/*
 * Exercises the in-memory crash reporter: what it stores, how many reports it keeps, and what it
 * writes through the log when console lines are on. Cases await calls on a fresh reporter, then
 * read its stored state or the shared `lines` array of captured log output. That array is compared
 * whole, so a case relies on it being empty at its start. The last case goes through the root
 * container instead of holding the reporter directly.
 */
import { describe, expect, it } from "vitest";
import { captureLogLines, logTo } from "../logger_test_support.ts";
import { overrideRoot } from "../state/root_overrides_test_support.ts";
import { crashReporterProvider, getCrashReporter, LocalCrashReporter } from "./crash_reporter.ts";

const token = "Zq9tokenValueXYZ1234";
const lines = captureLogLines(token);

describe("LocalCrashReporter", () => {
  it("records each call with its stack and fatal flag", async () => {
    const reporter = new LocalCrashReporter();
    const error = new Error("boom");
    await reporter.recordError(error, "at a()", false);
    await reporter.recordError("plain text", undefined, true);
    expect(reporter.reports).toEqual([
      { error, stack: "at a()", fatal: false },
      { error: "plain text", stack: undefined, fatal: true },
    ]);
    expect(reporter.messages()).toEqual(["boom", "plain text"]);
  });

  it("keeps only the most recent reports", async () => {
    const reporter = new LocalCrashReporter({ capacity: 2 });
    // The third push makes the list 3 long, so `keepLast` splices 3 - 2 = 1 entry off the front
    // and "e1" goes.
    for (const n of [1, 2, 3]) await reporter.recordError(`e${n}`, undefined, false);
    expect(reporter.messages()).toEqual(["e2", "e3"]);
  });

  it("keeps the learner's identifier", async () => {
    const reporter = new LocalCrashReporter();
    await reporter.setUserIdentifier("42");
    expect(reporter.userIdentifier).toBe("42");
  });

  it("writes no console line unless asked (the dev server asks)", async () => {
    // Without the option, console lines depend on the build mode being "development"; Vitest runs
    // in "test" by default.
    await new LocalCrashReporter().recordError(new Error("quiet"), undefined, false);
    expect(lines).toEqual([]);
  });

  it.each<[string, unknown, boolean, string]>([
    ["an Error", new Error("boom"), false, "recordError non-fatal: Error: boom"],
    ["a fatal text", "went wrong", true, "recordError fatal: went wrong"],
    ["a record", { code: 7 }, false, 'recordError non-fatal: {"code":7}'],
    [
      "an Error holding the token",
      new Error(`GET failed with ${token}`),
      false,
      "recordError non-fatal: Error: GET failed with [redacted]",
    ],
    [
      "a text holding a Bearer value",
      "headers: Authorization: Bearer xyz",
      true,
      "recordError fatal: headers: Authorization: Bearer [redacted]",
    ],
  ])("writes a short console line for %s, without the token", async (_n, error, fatal, line) => {
    // `shortLine` puts the name in front only for Error instances, so plain texts and records
    // appear without one. The stack is stored but not logged.
    await new LocalCrashReporter({ consoleLines: true }).recordError(error, "stack", fatal);
    expect(lines).toEqual([line]);
  });

  it("cuts a long line after masking, so no piece of a token is left at the cut", async () => {
    const reporter = new LocalCrashReporter({ consoleLines: true });
    // The text is 295 + 20 + 50 characters and the cut falls at 300. Cutting first would leave
    // "Zq9to", which no longer matches the whole token; masking first leaves "[reda" there.
    await reporter.recordError(`${"x".repeat(295)}${token}${"y".repeat(50)}`, undefined, false);
    const [line = ""] = lines;
    expect(line.length).toBeLessThan(340);
    expect(line.endsWith("…")).toBe(true);
    expect(line).not.toContain(token.slice(0, 4));
  });

  it("never throws: not for an unprintable error, nor with a failing log sink", async () => {
    // The report is stored before the line is logged, so it survives a sink that throws.
    logTo(() => {
      throw new Error("sink down");
    });
    const reporter = new LocalCrashReporter({ consoleLines: true });
    // An object without a prototype has no `toString`, so plain string conversion of it throws.
    const unprintable = Object.create(null) as object;
    await expect(reporter.recordError(unprintable, undefined, true)).resolves.toBeUndefined();
    expect(reporter.messages()).toEqual(["{}"]);
  });

  it("is the process-wide reporter until another is set", async () => {
    const reporter = new LocalCrashReporter();
    overrideRoot(crashReporterProvider.overrideWithValue(reporter));
    await getCrashReporter().recordError("via accessor", undefined, false);
    expect(reporter.messages()).toEqual(["via accessor"]);
  });
});
