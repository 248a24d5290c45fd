/*
 * Exercises the in-memory error monitor, which keeps exceptions and messages in one bounded list
 * and can also write a short, masked log line for each. Cases capture through a fresh monitor,
 * then compare its events or the shared `lines` array of log output. The final case swaps the
 * monitor into the root container and captures through the accessor.
 */
import { describe, expect, it } from "vitest";
import { captureLogLines, logTo } from "../logger_test_support.ts";
import { overrideRoot } from "../state/root_overrides_test_support.ts";
import { errorMonitorProvider, getErrorMonitor, LocalErrorMonitor } from "./error_monitor.ts";

const token = "Zq9tokenValueXYZ1234";
/**
 * Compared whole below, so leftovers from an earlier case would fail the next one.
 */
const lines = captureLogLines(token);

describe("LocalErrorMonitor", () => {
  it("records exceptions and messages in order", async () => {
    const monitor = new LocalErrorMonitor();
    const error = new Error("boom");
    await monitor.captureException(error, "at a()");
    await monitor.captureMessage("note");
    expect(monitor.events).toEqual([
      { kind: "exception", error, stack: "at a()" },
      { kind: "message", message: "note" },
    ]);
  });

  it("keeps only the most recent events", async () => {
    const monitor = new LocalErrorMonitor({ capacity: 2 });
    for (const m of ["a", "b", "c"]) await monitor.captureMessage(m);
    // Events are a union told apart by `kind`, and only the message form has a text. An exception
    // would map to "" and fail the comparison.
    expect(monitor.events.map((e) => (e.kind === "message" ? e.message : ""))).toEqual(["b", "c"]);
  });

  it("writes no console line unless asked", async () => {
    await new LocalErrorMonitor().captureMessage("quiet");
    expect(lines).toEqual([]);
  });

  it.each<[string, (m: LocalErrorMonitor) => Promise<void>, string]>([
    [
      "an exception holding the token",
      (m) => m.captureException(new Error(`refused ${token}`)),
      "captureException Error: refused [redacted]",
    ],
    [
      "a message holding a Bearer value",
      (m) => m.captureMessage("API Error: headers: {Authorization: Bearer xyz}"),
      "captureMessage API Error: headers: {Authorization: Bearer [redacted]}",
    ],
  ])("writes a short console line for %s, without the token", async (_n, capture, line) => {
    // Each row brings its own capture call, so both methods share one assertion. The exception
    // line gains the "Error: " prefix; the message, being a plain string, does not.
    await capture(new LocalErrorMonitor({ consoleLines: true }));
    expect(lines).toEqual([line]);
  });

  it("never throws with a failing log sink", async () => {
    logTo(() => {
      throw new Error("sink down");
    });
    const monitor = new LocalErrorMonitor({ consoleLines: true });
    await expect(monitor.captureException(new Error("x"))).resolves.toBeUndefined();
    await expect(monitor.captureMessage("y")).resolves.toBeUndefined();
    // Both events are present because each is stored before its log call runs.
    expect(monitor.events).toHaveLength(2);
  });

  it("is the process-wide monitor until another is set", async () => {
    const monitor = new LocalErrorMonitor();
    overrideRoot(errorMonitorProvider.overrideWithValue(monitor));
    await getErrorMonitor().captureMessage("via accessor");
    expect(monitor.events).toEqual([{ kind: "message", message: "via accessor" }]);
  });
});
