// The sheet on which the learner narrows the deck: four panels of the service's choices, a clear
// and a confirm button. Confirming requests a new deck only when the filter narrows something or
// was just cleared.
import "./filter_sheet.css";
import { type ReactNode, useId, useRef, useState } from "react";
import { useAppLocalizations } from "../../../localizations/app_localizations_provider.tsx";
import type { FilterOption } from "../../../models/stories_filter_data.ts";
import { useHeadingFrameName } from "../../../platform/navigation/frame_name.ts";
import {
  ModalSheetRoute,
  type NavContext,
  useNavContext,
} from "../../../platform/navigation/navigation.ts";
import type { ProviderListenable } from "../../../platform/state/provider.ts";
import { useWatch } from "../../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../../providers/analytics_center_provider.ts";
import {
  type SwiperFilterNotifier,
  type SwiperFilterRequest,
  type SwiperFilterType,
  swiperFilterProvider,
} from "../providers/swiper_filter_notifier.ts";
import { useSheetDrag } from "../use_sheet_drag.ts";

/**
 * Asks for the deck that matches the filter. Confirm stays busy until the promise settles; if it
 * rejects, the sheet stays open and can be confirmed again.
 */
export type ApplyFilter = (request: SwiperFilterRequest) => Promise<void>;

/**
 * The one ability showFilterDialog needs from its caller, so a whole ProviderContainer fits as
 * well as anything smaller with a read method.
 */
export interface ProviderReader {
  read<T>(listenable: ProviderListenable<T>): T;
}

/**
 * The box shows value, not its own state, so a click becomes visible once the owner has taken the
 * change and rendered again. The callback type allows null, but this row passes just true or
 * false.
 */
export function FilterCheckboxListTile({
  title,
  value,
  onChanged,
}: {
  title: string;
  value: boolean;
  onChanged: (value: boolean | null) => void;
}): ReactNode {
  return (
    <label className="filter-row">
      <input type="checkbox" checked={value} onChange={(e) => onChanged(e.target.checked)} />
      <span className="filter-row-text">{title}</span>
    </label>
  );
}

/**
 * One choice of a group. T ties the row's value, the current value and the callback together, so
 * an option's id comes back with its own type.
 */
export function FilterRadioListTile<T extends string>({
  title,
  value,
  currentValue,
  name,
  onChanged,
}: {
  title: string;
  value: T;
  currentValue: T;
  /** The radio group. */
  name: string;
  onChanged: (value: T) => void;
}): ReactNode {
  return (
    <label className="filter-row">
      <input
        type="radio"
        name={name}
        value={value}
        checked={value === currentValue}
        onChange={() => onChanged(value)}
      />
      <span className="filter-row-text">{title}</span>
    </label>
  );
}

interface PanelProps {
  kind: SwiperFilterType;
  title: string;
  open: boolean;
  notifier: SwiperFilterNotifier;
  /**
   * Receives the state being asked for, so a click on an open panel passes false.
   */
  onToggle: (open: boolean) => void;
  children: ReactNode;
}

/**
 * A closed panel keeps its body in the page, which gives aria-controls an element to point to;
 * inert takes its inputs out of the tab order and away from screen readers. data-open is left off
 * altogether when closed, since undefined drops an attribute where false would be written as text.
 */
function FilterPanel({ kind, title, open, notifier, onToggle, children }: PanelProps): ReactNode {
  const bodyId = useId();
  return (
    <div className="filter-panel" data-kind={kind}>
      <button
        type="button"
        className="filter-panel-header"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => onToggle(!open)}
      >
        <span className="filter-panel-header-title">{title}</span>
        <span className="filter-panel-summary">{notifier.getSelectedTypeDisplayNames(kind)}</span>
        <svg
          className="filter-panel-chevron"
          width="14"
          height="14"
          viewBox="0 0 14 14"
          aria-hidden
        >
          <path d="M2 5l5 5 5-5" fill="none" stroke="#757575" strokeWidth="2" />
        </svg>
      </button>
      <div id={bodyId} className="filter-panel-body" data-open={open || undefined} inert={!open}>
        <div>{children}</div>
      </div>
    </div>
  );
}

/**
 * Choices go into the swiper filter's state as they are made, so the headers' summaries follow
 * each tap; what waits for Confirm is the request for a deck. Dragging the sheet away therefore
 * requests nothing, and this component undoes no choice when it closes.
 */
function FilterSheet({ onApply }: { onApply: ApplyFilter }): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const state = useWatch(swiperFilterProvider);
  const notifier = useWatch(swiperFilterProvider.notifier);
  const analytics = useWatch(analyticsCenterProvider);
  // Stays true for the rest of this sheet's life, even if options are chosen after Clear. A ref is
  // enough, since nothing drawn depends on it.
  const resetPressed = useRef(false);
  // A ref changes at once, whereas applying is seen only after the next render; a second tap in
  // between would otherwise start a second request.
  const confirming = useRef(false);
  // The new deck is being asked for (with the client's retries, seconds when it fails).
  const [applying, setApplying] = useState(false);
  // Generated, so the radio group's name can't clash with another group on the page.
  const genderGroup = useId();
  const titleId = useId();
  const sheet = useRef<HTMLElement | null>(null);
  useHeadingFrameName(sheet, titleId);
  const dragHandle = useSheetDrag(sheet, () => {
    // Pops only while the sheet is on top; otherwise the drag would close some other route.
    if (context.route?.isCurrent) context.navigator.pop();
  });

  // Builds the rows of a panel that allows several choices. An option counts as ticked when
  // selected holds the very same object, not one with an equal id, so both lists must share their
  // option objects.
  const checkboxes = (
    options: readonly FilterOption[],
    selected: readonly FilterOption[],
    set: (value: boolean | null, option: FilterOption) => void,
  ) =>
    options.map((option) => (
      <FilterCheckboxListTile
        key={option.id}
        title={option.name}
        value={selected.includes(option)}
        onChanged={(value) => set(value, option)}
      />
    ));

  // Leaves the sheet open and requests nothing itself. The mark it sets is what lets a later
  // Confirm ask for the full deck although no option is selected.
  const clear = () => {
    resetPressed.current = true;
    analytics.sendEventClickResetFilter();
    notifier.resetChoices();
  };

  // Settles the filter, requests a deck if one is due, then closes the sheet. On a fresh start
  // with no choice made, both conditions are false and it closes without a request; after Clear,
  // any is false but the mark is set, so onApply runs with "all" for each panel.
  const confirm = async () => {
    if (!context.mounted || confirming.current) return;
    confirming.current = true;
    try {
      const request = await notifier.updateIsAnyOptionSelected();
      const any = notifier.updateAnyOptionSelectedState();
      if (any || resetPressed.current) {
        // Set here rather than at the start, so Confirm shows as busy just when a deck is really
        // being asked for.
        setApplying(true);
        await onApply(request);
      }
    } finally {
      // Runs on failure too; without it one failed request would leave Confirm ignoring each later
      // tap.
      confirming.current = false;
      if (context.mounted) setApplying(false);
    }
    // Checked again because the sheet may have been dragged away during the wait, and popping then
    // would remove the page beneath it. After an error this line isn't reached.
    if (context.mounted && context.route?.isCurrent) context.navigator.pop();
  };

  return (
    <section ref={sheet} className="filter-sheet" aria-labelledby={titleId}>
      <h2 id={titleId} className="filter-sheet-title" {...dragHandle()}>
        {l10n.myHomeCardFilterTitle}
      </h2>
      <div className="filter-sheet-panels">
        <FilterPanel
          kind="locale"
          title={l10n.myHomeCardFilterCategoryAccent}
          open={state.isLocaleExpanded}
          notifier={notifier}
          onToggle={(open) => notifier.updateLocaleExpansionState(open)}
        >
          {checkboxes(notifier.localeOptions, state.selectedLocales, (v, o) =>
            notifier.setLocales(v, o),
          )}
        </FilterPanel>
        <FilterPanel
          kind="gender"
          title={l10n.myHomeCardFilterCategoryGender}
          open={state.isGenderExpanded}
          notifier={notifier}
          onToggle={(open) => notifier.updateGenderExpansionState(open)}
        >
          {notifier.genderOptions.map((option) => (
            <FilterRadioListTile
              key={option.id}
              title={option.name}
              value={option.id}
              currentValue={state.selectedGender}
              name={genderGroup}
              onChanged={(id) => notifier.setGender(id)}
            />
          ))}
        </FilterPanel>
        <FilterPanel
          kind="category"
          title={l10n.myHomeCardFilterCategoryChatSituation}
          open={state.isCategoryExpanded}
          notifier={notifier}
          onToggle={(open) => notifier.updateCategoryExpansionState(open)}
        >
          {checkboxes(notifier.categoryOptions, state.selectedCategories, (v, o) =>
            notifier.setCategories(v, o),
          )}
        </FilterPanel>
        <FilterPanel
          kind="level"
          title={l10n.myHomeCardFilterCategoryLanguageLevel}
          open={state.isLevelExpanded}
          notifier={notifier}
          onToggle={(open) => notifier.updateLevelExpansionState(open)}
        >
          {checkboxes(notifier.levelOptions, state.selectedLevels, (v, o) =>
            notifier.setLevels(v, o),
          )}
        </FilterPanel>
      </div>
      <div className="filter-sheet-buttons">
        <button
          type="button"
          className="filter-sheet-clear"
          aria-disabled={applying}
          onClick={() => {
            // aria-disabled only announces the state: the button keeps its focus and still
            // receives clicks, so they have to be refused here.
            if (!applying) clear();
          }}
        >
          {l10n.myHomeCardFilterButtonCleanAll}
        </button>
        <button
          type="button"
          className="filter-sheet-confirm"
          aria-busy={applying}
          onClick={() => void confirm()}
        >
          {applying && <span className="filter-sheet-busy" aria-hidden="true" />}
          {l10n.myHomeCardFilterButtonConfirm}
        </button>
      </div>
    </section>
  );
}

/** Opens the filter sheet; completes once it has closed. */
export async function showFilterDialog(
  context: NavContext,
  ref: ProviderReader,
  onApply: ApplyFilter,
): Promise<void> {
  // Sent before the mounted check, so the tap is counted even if no sheet can be opened any more.
  ref.read(analyticsCenterProvider).sendEventClickFilter();
  if (!context.mounted) return;
  const route = new ModalSheetRoute({
    // The caller's onApply is captured here and stays the same for as long as this sheet is open.
    builder: () => <FilterSheet onApply={onApply} />,
    fullHeight: true,
    style: { background: "transparent" },
  });
  await context.navigator.push(route);
}
