// The deck filter: the choices the service offers per kind, the learner's selection, and the
// request map for a new deck. A kind the service left out, or one without its "all" option,
// simply offers nothing (or starts empty) instead of stopping the filter.
import type { FilterOption, StoriesFilterData } from "../../../models/stories_filter_data.ts";
import { log } from "../../../platform/logger.ts";
import { globalPrefs } from "../../../platform/prefs/preferences.ts";
import {
  type ProviderListenable,
  StateNotifierProvider,
} from "../../../platform/state/provider.ts";
import { StateNotifier } from "../../../platform/state/state_notifier.ts";
import { analyticsCenterProvider } from "../../../providers/analytics_center_provider.ts";
import { registerLearnerState } from "../../../providers/auth_provider.ts";
import type { AnalyticsCenter } from "../../../services/analytics/analytics_center.ts";
import type { PairingStoriesFilter } from "../../../services/network/api/story_api.ts";
import { type HomePageServices, homePageServicesProvider } from "../home_page_services.ts";

/**
 * The object gives the kinds as run-time values; the type of the same name below is the union of
 * its four strings.
 */
export const SwiperFilterType = {
  locale: "locale",
  category: "category",
  level: "level",
  gender: "gender",
} as const;
export type SwiperFilterType = (typeof SwiperFilterType)[keyof typeof SwiperFilterType];

/** The kind's type name in the choices reply. */
const choicesTypeName: Record<SwiperFilterType, string> = {
  locale: "locale",
  category: "category",
  level: "cefr_level",
  gender: "gender",
};

/** The kind's "filter_type" in analytics. */
const analyticsFilterType: Record<SwiperFilterType, string> = {
  locale: "locale",
  category: "scenario",
  level: "cefr_level",
  gender: "gender",
};

/**
 * Options are recognised as "all" by this id, not by their name or position in the list.
 */
const allOptionId = "all";

/** The request map of an applied filter. */
export interface SwiperFilterRequest extends PairingStoriesFilter {
  readonly locale: readonly string[];
  readonly category: readonly string[];
  readonly level: readonly string[];
  readonly gender: string;
}

/**
 * The state as plain data. The constructor, copyWith and the two field maps below are all typed
 * against it, so a new field has to be added here, in the class, in its constructor and in the
 * initial state.
 */
interface SwiperFilterFields {
  readonly selectedLocales: readonly FilterOption[];
  readonly selectedCategories: readonly FilterOption[];
  readonly selectedLevels: readonly FilterOption[];
  readonly selectedGender: string;
  readonly isLocaleExpanded: boolean;
  readonly isGenderExpanded: boolean;
  readonly isCategoryExpanded: boolean;
  readonly isLevelExpanded: boolean;
  readonly isAnyOptionSelected: boolean;
}

export class SwiperFilterState implements SwiperFilterFields {
  readonly selectedLocales: readonly FilterOption[];
  readonly selectedCategories: readonly FilterOption[];
  readonly selectedLevels: readonly FilterOption[];
  readonly selectedGender: string;
  readonly isLocaleExpanded: boolean;
  readonly isGenderExpanded: boolean;
  readonly isCategoryExpanded: boolean;
  readonly isLevelExpanded: boolean;
  readonly isAnyOptionSelected: boolean;

  constructor(fields: SwiperFilterFields) {
    this.selectedLocales = fields.selectedLocales;
    this.selectedCategories = fields.selectedCategories;
    this.selectedLevels = fields.selectedLevels;
    this.selectedGender = fields.selectedGender;
    this.isLocaleExpanded = fields.isLocaleExpanded;
    this.isGenderExpanded = fields.isGenderExpanded;
    this.isCategoryExpanded = fields.isCategoryExpanded;
    this.isLevelExpanded = fields.isLevelExpanded;
    this.isAnyOptionSelected = fields.isAnyOptionSelected;
  }

  static readonly initial = new SwiperFilterState({
    selectedLocales: [],
    selectedCategories: [],
    selectedLevels: [],
    selectedGender: "",
    isLocaleExpanded: false,
    isGenderExpanded: false,
    isCategoryExpanded: false,
    isLevelExpanded: false,
    isAnyOptionSelected: false,
  });

  /**
   * Fields not named in the changes keep their present value, lists included by reference. A key
   * given as undefined would overwrite the field, so leave it out instead.
   */
  copyWith(changes: Partial<SwiperFilterFields>): SwiperFilterState {
    return new SwiperFilterState({ ...this, ...changes });
  }
}

/**
 * The kinds that hold a list of options. Gender is left out because it holds a single id.
 */
type MultiKind = "locale" | "category" | "level";

/**
 * The literal types let setMulti and narrows index the state by kind and still get an option list;
 * the check at the end makes the compiler refuse a name that is no state field.
 */
const selectionField = {
  locale: "selectedLocales",
  category: "selectedCategories",
  level: "selectedLevels",
} as const satisfies Record<MultiKind, keyof SwiperFilterFields>;

const expansionField = {
  locale: "isLocaleExpanded",
  category: "isCategoryExpanded",
  level: "isLevelExpanded",
  gender: "isGenderExpanded",
} as const satisfies Record<SwiperFilterType, keyof SwiperFilterFields>;

/**
 * These must stay the same keys that updateIsAnyOptionSelected writes, or Clear would leave part
 * of the stored copy behind.
 */
const storedKeys = ["selectedLocales", "selectedCategories", "selectedLevels", "selectedGender"];

interface ProviderReader {
  read<T>(listenable: ProviderListenable<T>): T;
}

type FilterServices = Pick<HomePageServices, "getPairingStoriesChoices">;

const idsOf = (options: readonly FilterOption[]) => options.map((o) => o.id);

/**
 * Choices flow from the service through reload into the option fields, and the setters then build
 * the selection in the state from those same option objects. Comparison is by object identity, so
 * options passed to the setters must come from options() or allOption(). Editing the selection
 * does not update isAnyOptionSelected; that takes a call to updateAnyOptionSelectedState, a reload
 * or a reset.
 */
export class SwiperFilterNotifier extends StateNotifier<SwiperFilterState> {
  initialized = false;
  analytics: AnalyticsCenter | null = null;
  filterData: StoriesFilterData | null = null;
  localeOptions: readonly FilterOption[] = [];
  categoryOptions: readonly FilterOption[] = [];
  levelOptions: readonly FilterOption[] = [];
  genderOptions: readonly FilterOption[] = [];

  constructor(
    private readonly ref: ProviderReader,
    private readonly services: FilterServices,
  ) {
    super(SwiperFilterState.initial);
  }

  /** Once per run: the initial state, the funnel, and the choices (not awaited). */
  initialize(): void {
    // A repeated call must not reset a selection the learner has already made.
    if (this.initialized) return;
    this.initialized = true;
    this.state = SwiperFilterState.initial;
    try {
      this.analytics = this.ref.read(analyticsCenterProvider);
    } catch (error) {
      // The filter works without a funnel: analytics stays null and the optional calls send
      // nothing.
      log("SwiperFilterNotifier.initialize", "no analytics funnel:", error);
    }
    void this.reload();
  }

  /** New choices, and every kind back on "all". */
  async reload(): Promise<void> {
    const data = await this.services.getPairingStoriesChoices();
    // A reply without kinds keeps what was offered before.
    if (data.data.length === 0) return;
    this.filterData = data;
    // Must run before allSelection, which looks up the "all" options in the fields filled here.
    this.initFilterData();
    // The notifier may have been disposed while the reply was awaited; its state must not be set
    // then.
    if (!this.mounted) return;
    // The old selection has to go, because a new reply can bring new option objects that the
    // previously selected ones would no longer match. Which panels are open is left alone.
    this.state = this.state.copyWith(this.allSelection());
    // With each kind on its starting value this clears the check mark left by an earlier filter.
    this.updateAnyOptionSelectedState();
  }

  options(kind: SwiperFilterType): readonly FilterOption[] {
    switch (kind) {
      case "locale":
        return this.localeOptions;
      case "category":
        return this.categoryOptions;
      case "level":
        return this.levelOptions;
      case "gender":
        return this.genderOptions;
    }
  }

  private initFilterData(): void {
    const items = this.filterData?.data ?? [];
    // Takes the first item whose type matches the reply's name, so "level" looks for "cefr_level".
    // A kind that is absent gets an empty list, which also replaces options from an earlier reply.
    const of = (kind: SwiperFilterType) =>
      items.find((item) => item.type === choicesTypeName[kind])?.options ?? [];
    this.localeOptions = of("locale");
    this.categoryOptions = of("category");
    this.levelOptions = of("level");
    this.genderOptions = of("gender");
  }

  /** The kind's "all" option, or null when the service offered none. */
  allOption(kind: SwiperFilterType): FilterOption | null {
    return this.options(kind).find((o) => o.id === allOptionId) ?? null;
  }

  /**
   * The starting selection, used by both reload and Clear. A list kind becomes a list with just
   * its "all" option, or an empty list without one; gender becomes the id "all" or an empty
   * string.
   */
  private allSelection(): Partial<SwiperFilterFields> {
    const all = (kind: MultiKind) => {
      const option = this.allOption(kind);
      return option ? [option] : [];
    };
    return {
      selectedLocales: all("locale"),
      selectedCategories: all("category"),
      selectedLevels: all("level"),
      selectedGender: this.allOption("gender")?.id ?? "",
    };
  }

  /**
   * Keeps "all" and the specific options apart. From ["all"], ticking en-us gives ["en-us"];
   * ticking en-gb gives ["en-us", "en-gb"]; ticking "all" then gives ["all"] again. Unticking the
   * last option leaves an empty list and does not bring "all" back.
   */
  private setMulti(kind: MultiKind, value: boolean | null | undefined, option: FilterOption): void {
    if (value === null || value === undefined) return;
    const field = selectionField[kind];
    // Works on a copy, since the list in the current state may also be held by whoever read that
    // state.
    let selection = [...this.state[field]];
    if (value) {
      // Ticking "all" empties the list and the next line adds it back alone; any other tick only
      // removes "all".
      selection = option.id === allOptionId ? [] : selection.filter((o) => o.id !== allOptionId);
      // Ticking an option that is already selected does not add it twice.
      if (!selection.includes(option)) selection.push(option);
    } else {
      // Removes by identity, not by id: an equal copy of the option would leave the list
      // unchanged.
      selection = selection.filter((o) => o !== option);
    }
    this.state = this.state.copyWith({ [field]: selection });
  }

  setLocales(value: boolean | null | undefined, option: FilterOption): void {
    this.setMulti("locale", value, option);
  }

  setCategories(value: boolean | null | undefined, option: FilterOption): void {
    this.setMulti("category", value, option);
  }

  setLevels(value: boolean | null | undefined, option: FilterOption): void {
    this.setMulti("level", value, option);
  }

  /**
   * Replaces the single choice, so there is nothing to untick. The id is not checked against
   * genderOptions.
   */
  setGender(id: string | null | undefined): void {
    if (id === null || id === undefined) return;
    this.state = this.state.copyWith({ selectedGender: id });
  }

  /**
   * Sends the same event for opening and closing, and also when the panel is already in the wanted
   * position. The extra fields go into the same state assignment, so they appear together with the
   * panel's change.
   */
  private updateExpansion(
    kind: SwiperFilterType,
    expanded: boolean,
    extra: Partial<SwiperFilterFields> = {},
  ): void {
    this.analytics?.sendEventClickFilterType(analyticsFilterType[kind]);
    this.state = this.state.copyWith({ ...extra, [expansionField[kind]]: expanded });
  }

  updateLocaleExpansionState(expanded: boolean): void {
    this.updateExpansion("locale", expanded);
  }

  updateGenderExpansionState(expanded: boolean): void {
    this.updateExpansion("gender", expanded);
  }

  updateCategoryExpansionState(expanded: boolean): void {
    this.updateExpansion("category", expanded);
  }

  updateLevelExpansionState(expanded: boolean): void {
    this.updateExpansion("level", expanded);
  }

  private selectedOf(kind: SwiperFilterType): readonly FilterOption[] {
    if (kind === "gender") {
      // Turns the stored id into a list so that gender can be summarised like the other kinds. An
      // id that is not offered, such as the initial empty one, gives an empty list.
      return this.genderOptions.filter((o) => o.id === this.state.selectedGender);
    }
    return this.state[selectionField[kind]];
  }

  /** Up to three chosen names joined by ", "; more are cut to three and ", ...". */
  getSelectedTypeDisplayNames(kind: SwiperFilterType): string {
    const names = this.selectedOf(kind).map((o) => o.name);
    const shown = names.slice(0, 3).join(", ");
    // Exactly three names are shown in full without the dots; no names give an empty string.
    return names.length > 3 ? `${shown}, ...` : shown;
  }

  /** Confirm: the event, the stored copy, and the request map. */
  async updateIsAnyOptionSelected(): Promise<SwiperFilterRequest> {
    const { state } = this;
    // Built before the first await, so the event, the stored copy and the answer agree even if the
    // selection changes during the writes.
    const request: SwiperFilterRequest = {
      locale: idsOf(state.selectedLocales),
      category: idsOf(state.selectedCategories),
      level: idsOf(state.selectedLevels),
      gender: state.selectedGender,
    };
    this.analytics?.sendEventClickApplyFilter(
      request.locale,
      request.category,
      request.level,
      request.gender,
    );
    await globalPrefs.setStringList("selectedLocales", request.locale);
    await globalPrefs.setStringList("selectedCategories", request.category);
    await globalPrefs.setStringList("selectedLevels", request.level);
    await globalPrefs.setString("selectedGender", request.gender);
    return request;
  }

  /** Whether the selection narrows the deck in some kind; published and answered. */
  updateAnyOptionSelectedState(): boolean {
    // A disposed notifier publishes nothing and answers false.
    if (!this.mounted) return false;
    const narrows = (kind: MultiKind) => {
      const selected = this.state[selectionField[kind]];
      const all = this.allOption(kind);
      // A kind the service offers nothing for cannot narrow anything.
      if (this.options(kind).length === 0) return false;
      // With an "all" option, only the list holding just that option counts as not narrowing:
      // ["all"] gives false, while ["b1"] and the empty list give true. Without one, the empty
      // list is the starting point, so at least one option must be selected.
      return all ? !(selected.length === 1 && selected[0] === all) : selected.length > 0;
    };
    const genderAll = this.allOption("gender");
    // The same rule for a single id: with "all" offered, "female" and the empty string both
    // narrow; without it, only a non-empty id does.
    const genderNarrows =
      this.genderOptions.length > 0 &&
      (genderAll ? this.state.selectedGender !== genderAll.id : this.state.selectedGender !== "");
    const any = narrows("locale") || narrows("category") || narrows("level") || genderNarrows;
    this.state = this.state.copyWith({ isAnyOptionSelected: any });
    return any;
  }

  /** Clear: every kind back on "all", the stored copy gone, the panels closed. */
  resetChoices(): void {
    // Not awaited, so the panel and selection changes below do not wait for the preferences.
    void this.removeChoices();
    // The selection and the check mark are reset in the same assignment as the first panel, so the
    // states published by the next three calls already carry the cleared filter. The events go out
    // in the order of these calls: locale, gender, scenario, cefr_level.
    this.updateExpansion("locale", false, { ...this.allSelection(), isAnyOptionSelected: false });
    this.updateGenderExpansionState(false);
    this.updateCategoryExpansionState(false);
    this.updateLevelExpansionState(false);
  }

  async removeChoices(): Promise<void> {
    // Caught here because resetChoices does not wait for this call and would leave a rejection
    // unhandled. The first failure ends the loop, so the keys after it are not removed.
    try {
      for (const key of storedKeys) await globalPrefs.remove(key);
    } catch (error) {
      log("removeChoices", "failed:", error);
    }
  }
}

/**
 * The services are read once, when the notifier is created; the funnel is looked up through ref
 * only in initialize.
 */
export const swiperFilterProvider = StateNotifierProvider(
  (ref) => new SwiperFilterNotifier(ref, ref.read(homePageServicesProvider)),
  { name: "swiperFilterProvider" },
);

registerLearnerState(swiperFilterProvider);
