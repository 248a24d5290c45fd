// The Explore tab of the home page. Its code and its first requests wait until the learner first
// opens the tab; once made it stays, so its rows keep their pages.
import { lazy, type ReactNode, Suspense } from "react";
import { withRemainingStrings } from "../../localizations/first_screen_strings.ts";
import { ShownOnce } from "../../widgets/shown_once.tsx";
import { importWithRetry } from "../home/import_with_retry.ts";

const View = lazy(() =>
  withRemainingStrings(importWithRetry(() => import("./exploration_view.tsx"))),
);

const frame = { minHeight: "100%" };

export function ExplorationTab(): ReactNode {
  return (
    <ShownOnce style={frame}>
      <Suspense fallback={null}>
        <View />
      </Suspense>
    </ShownOnce>
  );
}
