import { getCrashReporter } from "../../platform/crash_reporter/crash_reporter.ts";
import { getErrorMonitor } from "../../platform/error_monitor/error_monitor.ts";
import { redact } from "../../platform/logger.ts";

function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

// Reports leave the app, so tokens are masked first. An Error is copied with its name, message
// and stack only: other fields (a request's headers, for one) never travel.
function redactedError(error: unknown): unknown {
  if (typeof error === "string") return redact(error);
  if (error instanceof Error) {
    const copy = new Error(redact(error.message));
    copy.name = error.name;
    copy.stack = error.stack === undefined ? undefined : redact(error.stack);
    return copy;
  }
  return redact(errorText(error));
}

/**
 * Reports a handled failure: to the crash reporter (not waited for) and to the error monitor, as
 * an exception when fatal and as a message otherwise. Never fails.
 */
export async function recordErrorToCrashlytics(
  error: unknown,
  stackTrace?: string | null,
  { fatal = false }: { fatal?: boolean } = {},
): Promise<void> {
  try {
    const stack = stackTrace == null ? undefined : redact(stackTrace);
    const safeError = redactedError(error);
    try {
      const pending = getCrashReporter().recordError(safeError, stack, fatal);
      Promise.resolve(pending).catch(() => {});
    } catch {
      // a failing crash reporter must not keep the report from the monitor
    }
    const monitor = getErrorMonitor();
    if (fatal) await monitor.captureException(safeError, stack);
    else await monitor.captureMessage(redact(errorText(error)));
  } catch {
    // reporting a failure never fails its caller
  }
}
