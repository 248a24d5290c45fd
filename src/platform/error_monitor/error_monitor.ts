// The error monitor: exceptions and messages. Never throws.
export interface ErrorMonitor {
  captureException(error: unknown, stack?: string): Promise<void>;
  captureMessage(message: string): Promise<void>;
}
