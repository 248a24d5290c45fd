import type { Route } from "../platform/navigation/route.ts";
import { endWithRoute } from "../platform/toast/route_toast.ts";
import { getToaster, type ToastGravity, type ToastHandle } from "../platform/toast/toast.ts";
import { type ArgbColor, toCssColor } from "./material_color.ts";

interface ShowToastOptions {
  /** The platform's own background when absent. */
  backgroundColor?: ArgbColor;
  gravity?: ToastGravity;
  /** The page the toast belongs to: it ends when that page goes or is covered. */
  route?: Route | null;
}

/** A long toast, at the bottom unless told otherwise; returns at once. */
export function showToast(
  message: string,
  { backgroundColor, gravity, route }: ShowToastOptions = {},
): ToastHandle {
  const handle = getToaster().show({
    message,
    duration: "long",
    gravity: gravity ?? "bottom",
    ...(backgroundColor === undefined ? {} : { backgroundColor: toCssColor(backgroundColor) }),
  });
  return endWithRoute(handle, route);
}
