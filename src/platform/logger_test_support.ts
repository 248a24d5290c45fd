// Catches a test file's diagnostic lines with a secret registered, so that a test can read what
// a line holds and check that the secret never leaves unmasked.
import { afterEach, beforeEach } from "vitest";
import { forgetSecret, registerSecret, setLogSink } from "./logger.ts";

/** Wires the hooks; the returned list holds the lines of the running test. */
export function captureLogLines(secret: string): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line));
    registerSecret(secret);
  });
  afterEach(() => {
    forgetSecret(secret);
    setLogSink(() => {});
  });
  return lines;
}
