// The browser's toaster: holds the one toast on screen (a new one replaces it) until its
// duration runs out. `ToastHost` draws it.
import type { ToastDuration, Toaster, ToastRequest } from "./toast.ts";

export const toastDurationMs: Readonly<Record<ToastDuration, number>> = {
  long: 3500,
  short: 2000,
};

export interface ShownToast extends ToastRequest {
  /** Tells one showing from the next, even with the same message. */
  id: number;
}

export class DomToaster implements Toaster {
  private shown: ShownToast | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(request: ToastRequest): void {
    this.cancelTimer();
    this.shown = { ...request, id: this.nextId++ };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.shown = null;
      this.emit();
    }, toastDurationMs[request.duration] ?? toastDurationMs.long);
    this.emit();
  }

  /** The toast on screen, or null. */
  readonly current = (): ShownToast | null => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dismiss(): void {
    this.cancelTimer();
    if (this.shown === null) return;
    this.shown = null;
    this.emit();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
