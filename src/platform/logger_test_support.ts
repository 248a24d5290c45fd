// Catches a test file's diagnostic lines with a secret registered, so that a test can read what
// a line holds and check that the secret never leaves unmasked.
import { afterEach, beforeEach, vi } from "vitest";
import { forgetSecret, type LogSink, registerSecret } from "./logger.ts";

/** Sends the diagnostic lines to `sink` instead of the console, until the next call. */
export function logTo(sink: LogSink): void {
  vi.spyOn(console, "debug").mockImplementation((line?: unknown) => sink(String(line)));
}

/** Wires the hooks; the returned list holds the lines of the running test. */
export function captureLogLines(secret: string): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    logTo((line) => lines.push(line));
    registerSecret(secret);
  });
  afterEach(() => {
    forgetSecret(secret);
    logTo(() => {});
  });
  return lines;
}
