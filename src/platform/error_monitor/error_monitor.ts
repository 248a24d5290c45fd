// The error monitor: exceptions and messages. Never throws.
import { keepLast, type LocalSinkOptions, shortLine } from "../crash_reporter/crash_reporter.ts";
import { log } from "../logger.ts";
import { StateProvider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";

export interface ErrorMonitor {
  captureException(error: unknown, stack?: string): Promise<void>;
  captureMessage(message: string): Promise<void>;
}

type MonitorEvent =
  | { kind: "exception"; error: unknown; stack: string | undefined }
  | { kind: "message"; message: string };

/** Local sink: keeps recent events in memory. */
export class LocalErrorMonitor implements ErrorMonitor {
  readonly events: MonitorEvent[] = [];
  private readonly capacity: number;
  private readonly consoleLines: boolean;

  constructor(options: LocalSinkOptions = {}) {
    this.capacity = Math.max(1, options.capacity ?? 200);
    this.consoleLines = options.consoleLines ?? import.meta.env.MODE === "development";
  }

  async captureException(error: unknown, stack?: string): Promise<void> {
    try {
      keepLast(this.events, { kind: "exception", error, stack }, this.capacity);
      if (this.consoleLines) log("captureException", shortLine(error));
    } catch {
      // the monitor of failures must not become one
    }
  }

  async captureMessage(message: string): Promise<void> {
    try {
      keepLast(this.events, { kind: "message", message }, this.capacity);
      if (this.consoleLines) log("captureMessage", shortLine(message));
    } catch {
      // as above
    }
  }
}

/** The local monitor until the start-up starts the one of this deployment. */
export const errorMonitorProvider = StateProvider<ErrorMonitor>(() => new LocalErrorMonitor(), {
  name: "errorMonitor",
});

export function getErrorMonitor(): ErrorMonitor {
  return getRootContainer().read(errorMonitorProvider);
}
