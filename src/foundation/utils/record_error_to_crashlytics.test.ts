/*
 * Checks what recordErrorToCrashlytics sends to the crash reporter and to the error monitor, what
 * it masks, which of the two it waits for, and that it never rejects. Local versions of both are
 * set before each test and collect what reaches them. Some tests then override one or both again
 * with a slow, throwing or rejecting version.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type CrashReporter,
  crashReporterProvider,
  LocalCrashReporter,
} from "../../platform/crash_reporter/crash_reporter.ts";
import {
  type ErrorMonitor,
  errorMonitorProvider,
  LocalErrorMonitor,
} from "../../platform/error_monitor/error_monitor.ts";
import { forgetSecret, registerSecret } from "../../platform/logger.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { recordErrorToCrashlytics } from "./record_error_to_crashlytics.ts";

let crash: LocalCrashReporter;
let monitor: LocalErrorMonitor;

beforeEach(() => {
  crash = new LocalCrashReporter();
  monitor = new LocalErrorMonitor();
  overrideRoot(
    crashReporterProvider.overrideWithValue(crash),
    errorMonitorProvider.overrideWithValue(monitor),
  );
});

afterEach(() => {
  // Secrets are registered outside the overridden providers, so a new override would not clear
  // this one for the next test.
  forgetSecret("tok-secret-42");
});

describe("recordErrorToCrashlytics", () => {
  it("reports a non-fatal failure to the crash reporter and as a message", async () => {
    await recordErrorToCrashlytics("GET API Error - URL: /x, error: 500", "at get()");
    expect(crash.reports).toEqual([
      { error: "GET API Error - URL: /x, error: 500", stack: "at get()", fatal: false },
    ]);
    expect(monitor.events).toEqual([
      { kind: "message", message: "GET API Error - URL: /x, error: 500" },
    ]);
  });

  it("reports a fatal failure as an exception with its stack", async () => {
    const error = new TypeError("x is undefined");
    await recordErrorToCrashlytics(error, "at main()", { fatal: true });
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0]?.fatal).toBe(true);
    const [event] = monitor.events;
    expect(event?.kind).toBe("exception");
    // Narrows the type for the lines below; with another kind the expectation above has already
    // failed.
    if (event?.kind !== "exception") return;
    expect(event.stack).toBe("at main()");
    expect(event.error).toBeInstanceOf(Error);
    // The monitor gets a copy built with new Error, so the name must be carried over; a check for
    // an instance of TypeError would fail.
    expect((event.error as Error).name).toBe("TypeError");
    expect((event.error as Error).message).toBe("x is undefined");
  });

  // An Error and a string give their own text, other values their JSON. For undefined
  // JSON.stringify answers undefined, so String() supplies the text.
  it.each([
    ["an Error", new RangeError("bad"), "RangeError: bad"],
    ["an object", { code: 7 }, '{"code":7}'],
    ["a number", 404, "404"],
    ["nothing", undefined, "undefined"],
  ])("sends %s to the monitor as its text", async (_, error, text) => {
    await recordErrorToCrashlytics(error, undefined);
    expect(monitor.events).toEqual([{ kind: "message", message: text }]);
  });

  it("keeps tokens out of every record", async () => {
    registerSecret("tok-secret-42");
    const error = new Error("login failed for tok-secret-42");
    // Extra fields like this one must stay behind: the copy that is sent carries name, message and
    // stack only.
    Object.assign(error, { config: { headers: { Authorization: "Bearer tok-secret-42" } } });
    // Three ways out for a token: an exception with its stack, a header inside a plain string, and
    // the message text of a non-fatal report.
    await recordErrorToCrashlytics(error, "Error: Bearer tok-secret-42\n  at x()", { fatal: true });
    await recordErrorToCrashlytics("header Authorization: Bearer abc.def", null);
    await recordErrorToCrashlytics(error, null);
    // JSON.stringify leaves out an Error's message and stack, which are not enumerable, so a token
    // there would go unseen. The replacer writes them out, along with any other field the Error
    // carries.
    const everything = JSON.stringify([crash.reports, monitor.events], (_, v) =>
      v instanceof Error ? { ...v, name: v.name, message: v.message, stack: v.stack } : v,
    );
    expect(everything).not.toContain("tok-secret-42");
    expect(everything).not.toContain("abc.def");
    // The second report, a string, stays a string. Its token was never registered, so it must be
    // masked without that.
    expect(crash.reports[1]?.error).toBe("header Authorization: Bearer [redacted]");
  });

  it("does not wait for the crash reporter", async () => {
    // This promise never settles; if the call waited for it, the test would hang until its
    // timeout.
    const slow: CrashReporter = { recordError: () => new Promise(() => {}) };
    overrideRoot(crashReporterProvider.overrideWithValue(slow));
    await recordErrorToCrashlytics("late", undefined);
    expect(monitor.events).toEqual([{ kind: "message", message: "late" }]);
  });

  it("waits for the error monitor", async () => {
    let release!: () => void;
    const gate: ErrorMonitor = {
      captureException: async () => {},
      // The executor runs during the call to recordErrorToCrashlytics, which has no await before
      // the monitor, so release is set by the time it is used.
      captureMessage: () => new Promise<void>((resolve) => (release = resolve)),
    };
    overrideRoot(errorMonitorProvider.overrideWithValue(gate));
    let done = false;
    const pending = recordErrorToCrashlytics("x", undefined).then(() => (done = true));
    // One turn of the microtask queue is enough: without the wait for the monitor, the call would
    // have settled at once and done would be true by now.
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await pending;
    expect(done).toBe(true);
  });

  it.each<[string, CrashReporter, ErrorMonitor]>([
    [
      "a throwing crash reporter",
      {
        recordError: () => {
          throw new Error("sdk");
        },
      },
      new LocalErrorMonitor(),
    ],
    [
      "a rejecting crash reporter",
      { recordError: () => Promise.reject(new Error("sdk")) },
      new LocalErrorMonitor(),
    ],
    [
      "a rejecting monitor",
      new LocalCrashReporter(),
      {
        captureException: () => Promise.reject(new Error("net")),
        captureMessage: () => Promise.reject(new Error("net")),
      },
    ],
    [
      "a throwing monitor",
      new LocalCrashReporter(),
      {
        captureException: () => {
          throw new Error("net");
        },
        captureMessage: () => {
          throw new Error("net");
        },
      },
    ],
  ])("never fails, with %s", async (_, reporter, errorMonitor) => {
    const unhandled = vi.fn();
    // The crash reporter's promise is not awaited, so a rejection left uncaught would not fail the
    // call but show up here.
    process.on("unhandledRejection", unhandled);
    try {
      overrideRoot(
        crashReporterProvider.overrideWithValue(reporter),
        errorMonitorProvider.overrideWithValue(errorMonitor),
      );
      await expect(recordErrorToCrashlytics("e", undefined)).resolves.toBeUndefined();
      // The fatal call is needed too, as it goes through captureException where the first one uses
      // captureMessage.
      await expect(
        recordErrorToCrashlytics(new Error("e"), undefined, { fatal: true }),
      ).resolves.toBeUndefined();
      // Node raises unhandledRejection once the microtasks have run, so a timer turn must pass
      // before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails; the listener sits on the process and would outlive
      // the test.
      process.off("unhandledRejection", unhandled);
    }
  });

  it("still reports to the monitor when the crash reporter throws", async () => {
    overrideRoot(
      crashReporterProvider.overrideWithValue({
        // The throw is caught around the crash reporter alone, so the same call still goes on to
        // the monitor.
        recordError: () => {
          throw new Error("sdk");
        },
      }),
    );
    await recordErrorToCrashlytics("kept", undefined);
    expect(monitor.events).toEqual([{ kind: "message", message: "kept" }]);
  });
});
