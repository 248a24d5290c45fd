// The category page: the service's categories as tags, at most five chosen in the order of
// choice; "Complete" stores them and opens the plan page. A request that brings nothing offers
// a retry instead of a page without a way on.
import type { KeluCategory } from "../../models/kelu_category.ts";
import { log } from "../../platform/logger.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { onboardingSelectionsProvider } from "../../providers/onboarding_selections_provider.ts";
import { OnboardingPageNotifier } from "./onboarding_page_notifier.ts";
import type { OnboardingPageProps } from "./onboarding_route.ts";
import type { OnboardingSelections } from "./onboarding_selections.ts";
import {
  type OnboardingAnalytics,
  type OnboardingServices,
  onboardingServicesProvider,
} from "./onboarding_services.ts";

const maxSelectedCategories = 5;

/** The category that stands for every other one in filters; not a choice here. */
const allCategoryId = "all";

/** A tap on a tag: a chosen one goes, another is added while fewer than five are chosen. */
export function toggleCategory(
  selected: readonly string[],
  id: string,
  max: number = maxSelectedCategories,
): readonly string[] {
  if (selected.includes(id)) return selected.filter((chosen) => chosen !== id);
  if (selected.length >= max) return selected;
  return [...selected, id];
}

class SelectCategoryState {
  constructor(
    /** The categories shown, in the service's order; none at all is a failure, with a retry. */
    readonly categories: AsyncValue<readonly KeluCategory[]> = AsyncValue.loading(),
    readonly selectedIds: readonly string[] = [],
  ) {}

  copyWith({
    categories,
    selectedIds,
  }: {
    categories?: AsyncValue<readonly KeluCategory[]>;
    selectedIds?: readonly string[];
  }): SelectCategoryState {
    return new SelectCategoryState(categories ?? this.categories, selectedIds ?? this.selectedIds);
  }
}

export class SelectCategoryNotifier extends OnboardingPageNotifier<SelectCategoryState> {
  constructor(
    services: OnboardingServices,
    private readonly selections: OnboardingSelections,
  ) {
    super(new SelectCategoryState(), services);
  }

  protected sendEnterEvent(analytics: OnboardingAnalytics): void {
    analytics.sendEventEnterSelectUseCase();
  }

  protected override onStart(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    let categories: KeluCategory[] = [];
    let failure: unknown = new Error("no categories");
    try {
      categories = await this.services.getAllCategories();
    } catch (error) {
      log("getAllCategories", "failed:", error);
      failure = error;
    }
    // The request is not cancelled with the page; its answer is dropped once the page is gone.
    if (!this.shown) return;
    const shown = categories.filter((category) => category.categoryId !== allCategoryId);
    log(
      "SelectCategoryNotifier",
      "categories:",
      shown.map((category) => category.categoryId),
    );
    this.state = this.state.copyWith({
      categories: shown.length > 0 ? AsyncValue.data(shown) : AsyncValue.error(failure),
    });
  }

  retry(): void {
    if (this.state.categories.status !== "error" || !this.shown) return;
    this.state = this.state.copyWith({ categories: AsyncValue.loading() });
    void this.load();
  }

  toggle(id: string): void {
    if (!this.mounted) return;
    const selectedIds = toggleCategory(this.state.selectedIds, id);
    if (selectedIds === this.state.selectedIds) return;
    this.state = this.state.copyWith({ selectedIds });
  }

  next(): void {
    const { selectedIds } = this.state;
    if (selectedIds.length === 0 || !this.shown) return;
    this.selections.updateCategories(selectedIds);
    this.replaceAllWith(this.services.routes.selectLearningPlan());
  }
}

export const selectCategoryNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, _props: OnboardingPageProps) =>
    new SelectCategoryNotifier(
      ref.read(onboardingServicesProvider),
      ref.read(onboardingSelectionsProvider),
    ),
  { name: "selectCategoryNotifierProvider", key: (props) => props.pageKey },
);
