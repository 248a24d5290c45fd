import "./widgets.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { observeVisibility } from "./visibility_detector.ts";

/**
 * Fades `children` in and slides them up from a tenth of their height below, over 300 ms, the
 * first time more than 10% of them is visible; never again for the same component.
 */
export function StaggeredAnimation({ children }: { children?: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [started, setStarted] = useState(false);

  useEffect(() => {
    const element = ref.current;
    if (started || !element) return;
    let stop: (() => void) | null = null;
    let done = false;
    stop = observeVisibility(element, (fraction) => {
      if (done || fraction <= 0.1) return;
      done = true;
      setStarted(true);
      stop?.();
    });
    if (done) stop();
    return () => stop?.();
  }, [started]);

  return (
    <div
      ref={ref}
      className="staggered-animation"
      data-animation={started ? "started" : "waiting"}
      style={
        started ? { opacity: 1, transform: "none" } : { opacity: 0, transform: "translateY(10%)" }
      }
    >
      {children}
    </div>
  );
}
