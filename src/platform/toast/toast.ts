import { StateProvider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";
export type ToastGravity = "bottom" | "center" | "top";
export type ToastDuration = "short" | "long";

export interface ToastRequest {
  message: string;
  duration: ToastDuration;
  gravity: ToastGravity;
  /** CSS colour; the platform's own when absent. */
  backgroundColor?: string;
}

/** One showing of a toast: its owner ends it early when what it reported no longer holds. */
export interface ToastHandle {
  /** Takes this toast off the screen; a later toast that replaced it stays. */
  dismiss(): void;
  /** Resolves when this toast has left the screen, however it left. */
  readonly ended: Promise<void>;
}

export interface Toaster {
  show(request: ToastRequest): ToastHandle;
}

/** A handle whose toast ends when `end` is called, once. */
export function endableToast(onDismiss: () => void = () => {}): {
  handle: ToastHandle;
  end: () => void;
} {
  let done = false;
  let resolve = () => {};
  const ended = new Promise<void>((r) => {
    resolve = r;
  });
  const end = () => {
    if (done) return;
    done = true;
    resolve();
  };
  return {
    handle: {
      ended,
      dismiss: () => {
        if (done) return;
        onDismiss();
        end();
      },
    },
    end,
  };
}

/** Keeps the requests; the tests' toaster and the default until the root view mounts its host. */
export class MemoryToaster implements Toaster {
  readonly shown: ToastRequest[] = [];
  /** The messages of the toasts their owners ended early, in that order. */
  readonly dismissed: string[] = [];

  show(request: ToastRequest): ToastHandle {
    this.shown.push(request);
    return endableToast(() => this.dismissed.push(request.message)).handle;
  }
}

/** Memory until a toast host is mounted; tests override it. */
export const toasterProvider = StateProvider<Toaster>(() => new MemoryToaster(), {
  name: "toaster",
});

export function getToaster(): Toaster {
  return getRootContainer().read(toasterProvider);
}
