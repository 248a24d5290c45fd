import { getToaster, type ToastGravity } from "../platform/toast/toast.ts";
import { type ArgbColor, toCssColor } from "./material_color.ts";

export interface ShowToastOptions {
  /** The platform's own background when absent. */
  backgroundColor?: ArgbColor;
  gravity?: ToastGravity;
}

/** A long toast, at the bottom unless told otherwise; returns at once. */
export function showToast(
  message: string,
  { backgroundColor, gravity }: ShowToastOptions = {},
): void {
  getToaster().show({
    message,
    duration: "long",
    gravity: gravity ?? "bottom",
    ...(backgroundColor === undefined ? {} : { backgroundColor: toCssColor(backgroundColor) }),
  });
}
