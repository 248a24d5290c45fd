import { type CSSProperties, useEffect, useState, useSyncExternalStore } from "react";
import { DomToaster } from "./dom_toaster.ts";
import { getToaster, setToaster, type ToastGravity } from "./toast.ts";

const defaultBackground = "rgba(51, 51, 51, 0.92)";

const bubbleBase: CSSProperties = {
  position: "fixed",
  left: "50%",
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

const placement: Record<ToastGravity, CSSProperties> = {
  bottom: {
    bottom: "calc(64px + env(safe-area-inset-bottom, 0px))",
    transform: "translateX(-50%)",
  },
  center: { top: "50%", transform: "translate(-50%, -50%)" },
  top: { top: "calc(64px + env(safe-area-inset-top, 0px))", transform: "translateX(-50%)" },
};

/**
 * Shows the latest toast. While mounted, its toaster is the process-wide one, so `showToast`
 * anywhere lands here; unmounting puts the earlier toaster back.
 */
export function ToastHost({ toaster }: { toaster?: DomToaster }) {
  const [own] = useState(() => toaster ?? new DomToaster());

  useEffect(() => {
    const previous = getToaster();
    setToaster(own);
    return () => {
      if (getToaster() === own) setToaster(previous);
      own.dismiss();
    };
  }, [own]);

  const toast = useSyncExternalStore(own.subscribe, own.current, own.current);

  return (
    <div role="status" aria-live="polite" aria-atomic="true">
      {toast && (
        <div
          key={toast.id}
          data-gravity={toast.gravity}
          style={{
            ...bubbleBase,
            ...(placement[toast.gravity] ?? placement.bottom),
            background: toast.backgroundColor ?? defaultBackground,
          }}
        >
          {toast.message}
        </div>
      )}
    </div>
  );
}
