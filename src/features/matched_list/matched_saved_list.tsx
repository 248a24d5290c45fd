// The saved-items tab of the home page; its code loads when the tab is first shown.
import { lazy, type ReactNode, Suspense } from "react";
import { withRemainingStrings } from "../../localizations/first_screen_strings.ts";
import { ShownOnce } from "../../widgets/shown_once.tsx";
import { importWithRetry } from "../home/import_with_retry.ts";

const View = lazy(() =>
  withRemainingStrings(importWithRetry(() => import("./matched_saved_list_view.tsx"))),
);

export function SavedListPage(): ReactNode {
  return (
    <ShownOnce>
      <Suspense fallback={null}>
        <View />
      </Suspense>
    </ShownOnce>
  );
}
