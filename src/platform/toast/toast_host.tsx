import {
  type CSSProperties,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { getRootContainer } from "../state/provider_container.ts";
import { DomToaster } from "./dom_toaster.ts";
import { type ToastGravity, toasterProvider } from "./toast.ts";
import { bottomClearance, keptElements, subscribeClearance } from "./toast_clearance.ts";

const defaultBackground = "rgba(51, 51, 51, 0.92)";

const bubbleBase: CSSProperties = {
  position: "fixed",
  left: "50%",
  // Its own width up to the screen's, not the half that lies right of its anchor.
  width: "max-content",
  maxWidth: "calc(100vw - 48px)",
  boxSizing: "border-box",
  padding: "10px 16px",
  borderRadius: 20,
  color: "#FFFFFF",
  fontSize: 14,
  lineHeight: 1.4,
  textAlign: "center",
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
  boxShadow: "0 2px 8px rgba(0, 0, 0, 0.2)",
  pointerEvents: "none",
  zIndex: 2147483000,
};

/** Space between a bottom toast and the part of the screen it keeps clear of. */
export const toastClearanceGap = 12;

const bottomDefaultPx = 64;
const bottomDefault = `calc(${bottomDefaultPx}px + env(safe-area-inset-bottom, 0px))`;

const placement: Record<ToastGravity, CSSProperties> = {
  bottom: { bottom: bottomDefault, transform: "translateX(-50%)" },
  center: { top: "50%", transform: "translate(-50%, -50%)" },
  top: { top: "calc(64px + env(safe-area-inset-top, 0px))", transform: "translateX(-50%)" },
};

/** While a toast shows: how far up from the bottom the kept-clear parts reach, in pixels. */
function useBottomClearance(active: boolean): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    const measure = () => setClearance(bottomClearance(document.documentElement.clientHeight));
    const sizes = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    const follow = () => {
      sizes?.disconnect();
      for (const element of keptElements()) sizes?.observe(element);
      measure();
    };
    follow();
    const stop = subscribeClearance(follow);
    window.addEventListener("resize", measure);
    return () => {
      stop();
      sizes?.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [active]);
  return clearance;
}

/**
 * Shows the latest toast. While mounted, its toaster is the process-wide one, so `showToast`
 * anywhere lands here; unmounting puts the earlier toaster back.
 */
export function ToastHost({ toaster }: { toaster?: DomToaster }) {
  const [own] = useState(() => toaster ?? new DomToaster());

  useEffect(() => {
    const toasters = getRootContainer().read(toasterProvider.notifier);
    const previous = toasters.state;
    toasters.state = own;
    return () => {
      if (toasters.state === own) toasters.state = previous;
      own.dismiss();
    };
  }, [own]);

  const toast = useSyncExternalStore(own.subscribe, own.current, own.current);
  const clearance = useBottomClearance(toast?.gravity === "bottom");
  // The kept part reaches the viewport's bottom, so its height already holds the safe area.
  const lifted: CSSProperties =
    toast?.gravity === "bottom" && clearance + toastClearanceGap > bottomDefaultPx
      ? { bottom: `${clearance + toastClearanceGap}px` }
      : {};

  return (
    <div role="status" aria-live="polite" aria-atomic="true">
      {toast && (
        <div
          key={toast.id}
          data-gravity={toast.gravity}
          style={{
            ...bubbleBase,
            ...(placement[toast.gravity] ?? placement.bottom),
            ...lifted,
            background: toast.backgroundColor ?? defaultBackground,
          }}
        >
          {toast.message}
        </div>
      )}
    </div>
  );
}
