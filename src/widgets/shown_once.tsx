// A home tab's content is made the first time the tab is shown, not with the home page: its code
// and its first requests wait for the learner to open it. Once made it stays.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { observeVisibility } from "./visibility_detector.ts";

const fillTab: CSSProperties = { position: "absolute", inset: 0 };

export function ShownOnce({
  children,
  style = fillTab,
}: {
  children: ReactNode;
  /** The frame's box: it must take room while empty, or it is never seen. */
  style?: CSSProperties;
}): ReactNode {
  const [shown, setShown] = useState(false);
  const frame = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = frame.current;
    if (shown || !element) return;
    return observeVisibility(element, (fraction) => {
      if (fraction > 0) setShown(true);
    });
  }, [shown]);
  return (
    <div ref={frame} style={style}>
      {shown && children}
    </div>
  );
}
