// The browser's toaster: holds the one toast on screen (a new one replaces it) until its
// duration runs out. `ToastHost` draws it.
import {
  endableToast,
  type ToastDuration,
  type Toaster,
  type ToastHandle,
  type ToastRequest,
} from "./toast.ts";

const toastDurationMs: Readonly<Record<ToastDuration, number>> = {
  long: 3500,
  short: 2000,
};

interface ShownToast extends ToastRequest {
  /** Tells one showing from the next, even with the same message. */
  id: number;
}

export class DomToaster implements Toaster {
  private shown: ShownToast | null = null;
  private endShown: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(request: ToastRequest): ToastHandle {
    this.cancelTimer();
    this.endShown?.();
    const id = this.nextId++;
    const { handle, end } = endableToast(() => {
      if (this.shown?.id === id) this.dismiss();
    });
    this.shown = { ...request, id };
    this.endShown = end;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.clear();
    }, toastDurationMs[request.duration] ?? toastDurationMs.long);
    this.emit();
    return handle;
  }

  /** The toast on screen, or null. */
  readonly current = (): ShownToast | null => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Takes whatever toast is shown off the screen. */
  dismiss(): void {
    this.cancelTimer();
    this.clear();
  }

  private clear(): void {
    if (this.shown === null) return;
    this.shown = null;
    const end = this.endShown;
    this.endShown = null;
    end?.();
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
