// The Plan tab's chip and the tab itself, as the home page builds them; their code loads apart
// from the first screen's, beside the texts it does not carry.
import { lazy, type ReactNode, Suspense } from "react";
import { withRemainingStrings } from "../../localizations/first_screen_strings.ts";

const ChipView = lazy(() => withRemainingStrings(import("./program_select_button_view.tsx")));
const TabView = lazy(() => withRemainingStrings(import("./main_program_page_view.tsx")));

/** The leading item of the app bar while the Plan tab is shown. */
export function ProgramSelectButton(): ReactNode {
  return (
    <Suspense fallback={<span style={{ display: "inline-block", width: 62, height: 40 }} />}>
      <ChipView />
    </Suspense>
  );
}

/** The Plan tab: the learning plan of the selected course. */
export function MainProgramPage(): ReactNode {
  return (
    <Suspense fallback={null}>
      <TabView />
    </Suspense>
  );
}
