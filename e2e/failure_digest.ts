// Prints each failed test's error once more after the run's summary, so that a CI log read from its
// end (where the line reporter's own error blocks have long scrolled away) says why, not only which.
import type { Reporter, TestCase, TestResult } from "@playwright/test/reporter";

const linesPerError = 24;

export default class FailureDigest implements Reporter {
  private readonly failures: string[] = [];

  printsToStdio(): boolean {
    return true;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === "passed" || result.status === "skipped") return;
    if (test.outcome() !== "unexpected") return;
    const where = `${test.location.file.replace(/^.*\/e2e\//, "e2e/")}:${test.location.line}`;
    const errors = result.errors.map((error) =>
      `${error.location ? `at ${error.location.file.replace(/^.*\/e2e\//, "e2e/")}:${error.location.line}\n` : ""}${error.message ?? error.value ?? ""}`
        // biome-ignore lint/suspicious/noControlCharactersInRegex: colour codes in the message
        .replace(/\u001b\[[0-9;]*m/g, "")
        .split("\n")
        .slice(0, linesPerError)
        .join("\n"),
    );
    this.failures.push(
      `--- ${where} › ${test.titlePath().slice(3).join(" › ")} (${result.status}, ${Math.round(result.duration / 1000)} s)\n${errors.join("\n\n")}`,
    );
  }

  onEnd(): void {
    if (this.failures.length === 0) return;
    process.stdout.write(`\nwhy the failed tests failed:\n${this.failures.join("\n")}\n`);
  }
}
