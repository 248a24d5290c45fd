/*
 * Checks what log writes by replacing console.debug and reading the collected lines. A hook before
 * each test empties the shared array and registers the token, and one afterwards forgets it, so a
 * test may change the token's registration without affecting the next. The deferred sink is tested
 * apart, with its own write function and fake timers.
 */
import { describe, expect, it, vi } from "vitest";
import { deferredConsole, forgetSecret, log, redact, registerSecret } from "./logger.ts";
import { captureLogLines, logTo } from "./logger_test_support.ts";

/**
 * Holds /, + and =, which encodeURIComponent rewrites, so the percent-encoded token differs from
 * the raw one and has to be masked as a form of its own.
 */
const token = "eyJhbGciOi.tok-9Zq/x+y=";
const lines = captureLogLines(token);

describe("log", () => {
  it("starts each line with the operation name, then the details", () => {
    log("fetchUserProfile", "failed:", { status: 500 }, 3, null);
    expect(lines).toEqual(['fetchUserProfile failed: {"status":500} 3 null']);
  });

  it.each<[string, unknown]>([
    ["the token in a text", `token is ${token} here`],
    ["a Bearer value", "Authorization: Bearer xyz"],
    ["a bearer value in lower case", "authorization: bearer xyz"],
    ["an Error whose message holds the token", new Error(`refused ${token}`)],
    ["an Error whose message holds a Bearer value", new TypeError("sent Bearer xyz, got 401")],
    ["an object holding the token", { headers: { token } }],
    ["an object holding a Bearer value", { headers: { Authorization: "Bearer xyz" } }],
    ["a list holding the token", ["a", [token]]],
    ["the token percent-encoded in a URL", `https://host/cb?t=${encodeURIComponent(token)}`],
  ])("never writes %s", (_name, detail) => {
    log("operation", detail);
    expect(lines).toHaveLength(1);
    const [line = ""] = lines;
    expect(line.startsWith("operation ")).toBe(true);
    expect(line).toContain("[redacted]");
    expect(line).not.toContain(token);
    expect(line).not.toContain(encodeURIComponent(token));
    expect(line).not.toContain("xyz");
  });

  it("masks a registered secret that JSON escapes", () => {
    const quoted = 'se"cr\\et-42';
    registerSecret(quoted);
    // JSON.stringify puts a backslash before the quote and before the backslash, so the raw secret
    // does not occur in the line; only its JSON-escaped form matches.
    log("op", { value: quoted });
    forgetSecret(quoted);
    expect(lines).toEqual(['op {"value":"[redacted]"}']);
  });

  it("writes a secret again once it is forgotten", () => {
    forgetSecret(token);
    log("op", token);
    expect(lines).toEqual([`op ${token}`]);
  });

  it("never throws to the caller, whatever the sink or the details do", () => {
    // With no prototype there is no toString, so after toJSON throws, String throws too and the
    // placeholder is used. The 10n also makes JSON.stringify throw, but String turns it into 10.
    const unprintable = Object.create(null) as Record<string, unknown>;
    unprintable.toJSON = () => {
      throw new Error("no");
    };
    expect(() => log("op", unprintable, 10n)).not.toThrow();
    expect(lines).toEqual(["op [unprintable] 10"]);
    logTo(() => {
      throw new Error("sink down");
    });
    expect(() => log("op", "detail")).not.toThrow();
  });
});

describe("redact", () => {
  it("leaves text without secrets alone", () => {
    expect(redact("GET /v2/events 200")).toBe("GET /v2/events 200");
  });
});

describe("deferredConsole", () => {
  it("writes nothing inside the task that logs, then every line in order", () => {
    vi.useFakeTimers();
    try {
      const written: string[] = [];
      const sink = deferredConsole((line) => written.push(line));
      sink("one");
      sink("two");
      expect(written).toEqual([]);
      vi.runAllTimers();
      expect(written).toEqual(["one", "two"]);
      // The flush emptied the queue, so this line counts as the first again and sets a new timer.
      sink("three");
      vi.runAllTimers();
      expect(written).toEqual(["one", "two", "three"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
