export type ToastGravity = "bottom" | "center" | "top";
export type ToastDuration = "short" | "long";

export interface ToastRequest {
  message: string;
  duration: ToastDuration;
  gravity: ToastGravity;
  /** CSS colour; the platform's own when absent. */
  backgroundColor?: string;
}

export interface Toaster {
  show(request: ToastRequest): void;
}

/** Keeps the requests; the tests' toaster and the default until the root view mounts its host. */
export class MemoryToaster implements Toaster {
  readonly shown: ToastRequest[] = [];

  show(request: ToastRequest): void {
    this.shown.push(request);
  }
}

let instance: Toaster = new MemoryToaster();

export function getToaster(): Toaster {
  return instance;
}

export function setToaster(toaster: Toaster): void {
  instance = toaster;
}
