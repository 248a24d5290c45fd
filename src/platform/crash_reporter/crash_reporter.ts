// The crash reporter: records handled and unhandled failures. Never throws.
export interface CrashReport {
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
}

export interface CrashReporter {
  recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void>;
}

/** Local sink: keeps every report in memory (no vendor SDK runs without a key). */
export class LocalCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  async recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    this.reports.push({ error, stack, fatal });
  }

  /** The reports' texts, for tests and the developer's console. */
  messages(): string[] {
    return this.reports.map((r) => (r.error instanceof Error ? r.error.message : String(r.error)));
  }
}

let instance: CrashReporter = new LocalCrashReporter();

export function getCrashReporter(): CrashReporter {
  return instance;
}

export function setCrashReporter(reporter: CrashReporter): void {
  instance = reporter;
}
