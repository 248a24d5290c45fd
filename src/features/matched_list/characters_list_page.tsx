// The Messages tab of the home page; its code loads when the tab is first shown.
import { lazy, type ReactNode, Suspense } from "react";
import { withRemainingStrings } from "../../localizations/first_screen_strings.ts";
import { ShownOnce } from "../../widgets/shown_once.tsx";
import { importWithRetry } from "../home/import_with_retry.ts";

export interface CharactersListPageProps {
  /** The story of the matched-story reminder that opened the application. */
  readonly selectedStoryId: number | null;
}

const View = lazy(() =>
  withRemainingStrings(importWithRetry(() => import("./characters_list_page_view.tsx"))),
);

export function CharactersListPage(props: CharactersListPageProps): ReactNode {
  return (
    <ShownOnce>
      <Suspense fallback={null}>
        <View {...props} />
      </Suspense>
    </ShownOnce>
  );
}
