// The crash reporter: records handled and unhandled failures. Never throws.
export interface CrashReport {
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
}

export interface CrashReporter {
  recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void>;
}
