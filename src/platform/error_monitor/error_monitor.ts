// The error monitor: exceptions and messages. Never throws.
export interface ErrorMonitor {
  captureException(error: unknown, stack?: string): Promise<void>;
  captureMessage(message: string): Promise<void>;
}

export type MonitorEvent =
  | { kind: "exception"; error: unknown; stack: string | undefined }
  | { kind: "message"; message: string };

/** Local sink: keeps every event in memory. */
export class LocalErrorMonitor implements ErrorMonitor {
  readonly events: MonitorEvent[] = [];

  async captureException(error: unknown, stack?: string): Promise<void> {
    this.events.push({ kind: "exception", error, stack });
  }

  async captureMessage(message: string): Promise<void> {
    this.events.push({ kind: "message", message });
  }
}

let instance: ErrorMonitor = new LocalErrorMonitor();

export function getErrorMonitor(): ErrorMonitor {
  return instance;
}

export function setErrorMonitor(monitor: ErrorMonitor): void {
  instance = monitor;
}
