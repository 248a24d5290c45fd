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
