// The crash reporter: records handled and unhandled failures. Never throws.
import { log, printable, redact } from "../logger.ts";
import { Provider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";

interface CrashReport {
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
}

export interface CrashReporter {
  recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void>;
  /** Names the signed-in learner on later reports. */
  setUserIdentifier?(identifier: string): Promise<void>;
}

export interface LocalSinkOptions {
  /** How many records are kept; the oldest are dropped so a long session does not grow. */
  capacity?: number;
  /** Also write a short line through `log` (on by default in the dev server). */
  consoleLines?: boolean;
}

const lineLength = 300;

/** A failure's text for a record or a console line; never throws. */
function failureText(error: unknown): string {
  return printable(error, (failure) => failure.message);
}

/** A failure as one short text: masked first, then cut, so no part of a token survives the cut. */
export function shortLine(error: unknown): string {
  let text = failureText(error);
  try {
    if (error instanceof Error) text = `${error.name}: ${text}`;
  } catch {
    // a throwing name getter leaves the message alone
  }
  const masked = redact(text);
  return masked.length > lineLength ? `${masked.slice(0, lineLength)}…` : masked;
}

export function keepLast<T>(list: T[], item: T, capacity: number): void {
  list.push(item);
  if (list.length > capacity) list.splice(0, list.length - capacity);
}

/** Local sink: keeps recent reports in memory (no vendor SDK runs without a key). */
export class LocalCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  userIdentifier: string | null = null;
  private readonly capacity: number;
  private readonly consoleLines: boolean;

  constructor(options: LocalSinkOptions = {}) {
    this.capacity = Math.max(1, options.capacity ?? 200);
    this.consoleLines = options.consoleLines ?? import.meta.env.MODE === "development";
  }

  async recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    try {
      keepLast(this.reports, { error, stack, fatal }, this.capacity);
      if (this.consoleLines) {
        log("recordError", fatal ? "fatal:" : "non-fatal:", shortLine(error));
      }
    } catch {
      // the reporter of failures must not become one
    }
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.userIdentifier = identifier;
  }

  /** The reports' texts, for tests and the developer's console. */
  messages(): string[] {
    return this.reports.map((r) => failureText(r.error));
  }
}

/** The process's crash reporter: the local one, as no vendor SDK is part of this build. */
export const crashReporterProvider = Provider<CrashReporter>(() => new LocalCrashReporter(), {
  name: "crashReporter",
});

export function getCrashReporter(): CrashReporter {
  return getRootContainer().read(crashReporterProvider);
}
