// The Explore tab of the home page. Its code and its first requests wait until the learner first
// opens the tab; once made it stays, so its rows keep their pages.
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from "react";
import { observeVisibility } from "../../widgets/visibility_detector.ts";
import { importWithRetry } from "../home/lazy_page.tsx";

const View = lazy(() => importWithRetry(() => import("./exploration_view.tsx")));

export function ExplorationTab(): ReactNode {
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
    <div ref={frame} style={{ minHeight: "100%" }}>
      {shown && (
        <Suspense fallback={null}>
          <View />
        </Suspense>
      )}
    </div>
  );
}
