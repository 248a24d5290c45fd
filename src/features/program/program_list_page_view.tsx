// The catalogue: courses grouped by level, each with "Start Course", which selects the course
// and closes the sheet; the campaign strip stands over a catalogue with a partner-test level.
import "./program.css";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import closeIcon from "../../assets/icons/course/icon_close.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { raviriCategory } from "../../models/program_info.ts";
import type { ProgramListData } from "../../models/program_list_data.ts";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import type { Trace } from "../../platform/performance/performance_sink.ts";
import { useContainer } from "../../platform/state/provider_scope.tsx";
import { useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { programListProvider } from "../../providers/program_list_provider.ts";
import { programProvider } from "../../providers/program_provider.ts";
import {
  type RegistryServices,
  registryServicesProvider,
} from "../../providers/registry_services_provider.ts";
import { RaviriNoResultDialog } from "../raviri/raviri_no_result_dialog.tsx";
import { RaviriScoreCard } from "../raviri/raviri_score_card.tsx";
import { ProgramCampaignBanner } from "./program_campaign_banner.tsx";
import { ProgramCard } from "./program_card.tsx";
import { programListPageName } from "./program_list_page.tsx";

/**
 * One mutable object per mounted sheet, changed in place so that a change causes no new render.
 * Both fields work once: the flag goes from false to true, the trace from an object to null.
 */
interface PageState {
  entrySent: boolean;
  trace: Trace | null;
}

/** Stops the load trace once, at the first catalogue or when the sheet closes. */
function stopTrace(page: PageState, registry: RegistryServices): void {
  // The field is cleared before the stop is sent, so a second call, from a later render or from
  // closing, returns early. This is what makes it harmless to call from several places.
  const trace = page.trace;
  if (!trace) return;
  page.trace = null;
  void registry.performance()?.stopTrace(trace, { category: "all" });
}

/**
 * One matching level is enough; a catalogue without levels gives false.
 */
export function hasRaviriLevel(catalogue: ProgramListData): boolean {
  return catalogue.levels.some((level) => level.category === raviriCategory);
}

export default function ProgramListPageView(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const container = useContainer();
  const headingId = useId();
  const content = useRef<HTMLDivElement | null>(null);
  useHeadingFrameName(content, headingId);
  // The cleanup below reads and invalidates with the same null argument, so that it acts on the
  // very entry watched here.
  const catalogue = useWatch(programListProvider(null));
  const analytics = useWatch(analyticsCenterProvider);
  const registry = useWatch(registryServicesProvider);
  // The initializer form matters: the trace starts with the first render of the sheet, not again
  // on each later one. Without a performance service the trace is null and stopping does nothing.
  const [page] = useState<PageState>(() => ({
    entrySent: false,
    trace: registry.performance()?.startTrace("program_list_load") ?? null,
  }));

  // The flag keeps the entry event to one per opening, even if the analytics center changes and
  // the effect runs again.
  useEffect(() => {
    if (!page.entrySent) {
      page.entrySent = true;
      analytics.sendEventEnterProgramList();
    }
  }, [analytics, page]);

  // Without a dependency list this runs after every render, which is cheap because the stop
  // returns at once when the trace is gone.
  useEffect(() => {
    if (catalogue.status === "data") stopTrace(page, registry);
  });

  // The effect does nothing on setup; its work is in the cleanup, which reads the provider at that
  // moment rather than the catalogue of an earlier render.
  useEffect(
    () => () => {
      // Covers a sheet closed while loading or after an error, where no catalogue ever stopped the
      // trace.
      stopTrace(page, registry);
      // A catalogue that came back empty (a failed request) is asked for again next time.
      const last = container.read(programListProvider(null));
      // A load still under way is left alone, and so is a catalogue with levels, which the next
      // opening can show again. The error check comes first because only a data state has a value
      // to count levels in.
      if (last.status !== "loading" && (last.status === "error" || last.value.levels.length === 0))
        container.invalidate(programListProvider(null));
    },
    [container, page, registry],
  );

  // The choice is stored before the sheet closes, so the page below already has the new course
  // when it comes back into view.
  const select = (programId: number, isRaviri: boolean) => {
    container.read(programProvider.notifier).selectProgram(programId, isRaviri);
    // A second tap while the sheet is already on its way out finds the route no longer current;
    // without the check it would pop the page beneath.
    if (context.route?.isCurrent) context.navigator.pop();
  };

  const close = () => {
    if (context.route?.isCurrent) context.navigator.pop();
  };

  let body: ReactNode;
  if (catalogue.status === "loading") {
    body = (
      <div className="lesson-list-center">
        <span
          className="program-ring"
          role="progressbar"
          aria-label={l10n.programListTitleChooseProgram}
        />
      </div>
    );
  } else if (catalogue.status === "error") {
    body = <p className="lesson-list-center">{l10n.programListLoadFailed}</p>;
  } else {
    // The strip is placed once, above the first level, whichever level is the partner-test one.
    // The first section then starts 120 pixels down instead of 40, to make room for it.
    const withStrip = hasRaviriLevel(catalogue.value);
    body = (
      <>
        {withStrip && <ProgramCampaignBanner pageName={programListPageName} />}
        {catalogue.value.levels.map((level, position) => {
          // Worked out for each level and captured by its cards, so a course is selected with the
          // flag of the level it was tapped in.
          const isRaviri = level.category === raviriCategory;
          return (
            <section
              key={level.id}
              aria-label={level.title}
              style={{ paddingTop: position === 0 && withStrip ? 120 : 40 }}
            >
              <h3 className="program-level-heading">{level.title}</h3>
              <p className="program-level-description">{level.description}</p>
              {isRaviri && (
                <RaviriScoreCard
                  pageName={programListPageName}
                  onInfoTap={RaviriNoResultDialog.show}
                  hideWithoutScore
                />
              )}
              {level.programs.map((program) => (
                <ProgramCard
                  key={program.id}
                  program={program}
                  onStart={(id) => select(id, isRaviri)}
                />
              ))}
            </section>
          );
        })}
      </>
    );
  }

  // The header stands outside the body, so the sheet can be closed while loading and after an
  // error too.
  return (
    <div className="program-list" ref={content}>
      <header className="program-list-header">
        <button
          type="button"
          className="program-icon-button"
          aria-label={l10n.programListButtonClose}
          onClick={close}
        >
          <img src={closeIcon} alt="" width={24} height={24} />
        </button>
        <h2 id={headingId}>{l10n.programListTitleChooseProgram}</h2>
      </header>
      <div className="program-list-body">{body}</div>
    </div>
  );
}
