// The Plan tab: the plan of the selected course, built anew for every change of the selection.
// Back on the tab first clears a selection (the default course shows), then lets the page go.
import "./program.css";
import { type ReactNode, useEffect, useRef } from "react";
import { useRouteHandle } from "../../platform/navigation/navigation.ts";
import { useContainer } from "../../platform/state/provider_scope.tsx";
import { useWatch } from "../../platform/state/use_watch.ts";
import {
  defaultProgramId,
  isSelectedProgramRaviriProvider,
  programProvider,
  selectedProgramIdProvider,
} from "../../providers/program_provider.ts";
import { LessonListPage } from "./lesson_list_page.tsx";

/** The tab is on screen: no hidden tab panel holds it. */
function isShown(element: Element | null): boolean {
  return element !== null && element.closest("[hidden]") === null;
}

export default function MainProgramPageView(): ReactNode {
  const container = useContainer();
  const route = useRouteHandle();
  const selectedId = useWatch(selectedProgramIdProvider);
  const isRaviri = useWatch(isSelectedProgramRaviriProvider);
  const element = useRef<HTMLDivElement | null>(null);
  const selected = useRef(selectedId);
  selected.current = selectedId;

  useEffect(
    () =>
      route.addPopEntry({
        canPop: () => !(isShown(element.current) && selected.current !== null),
        onPopInvoked: (didPop) => {
          if (didPop || !isShown(element.current) || selected.current === null) return;
          container.read(programProvider.notifier).clearSelectedProgram();
        },
      }),
    [container, route],
  );

  return (
    <div className="program-tab" ref={element}>
      <LessonListPage
        key={`lesson_list_${selectedId}`}
        programId={selectedId ?? defaultProgramId}
        isRaviri={isRaviri}
      />
    </div>
  );
}
