// The category page: the service's categories as tags, at most five chosen in the order of
// choice; "Complete" stores them and opens the plan page. A request that brings nothing offers
// a retry instead of a page without a way on.
import type { KeluCategory } from "../../models/kelu_category.ts";
import { log } from "../../platform/logger.ts";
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

export const maxSelectedCategories = 5;

/** The category that stands for every other one in filters; not a choice here. */
export const allCategoryId = "all";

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

export type CategoryListStatus = "loading" | "ready" | "failed";

export class SelectCategoryState {
  constructor(
    /** The categories shown, in the service's order. */
    readonly categories: readonly KeluCategory[] = [],
    readonly selectedIds: readonly string[] = [],
    readonly status: CategoryListStatus = "loading",
  ) {}

  copyWith({
    categories,
    selectedIds,
    status,
  }: {
    categories?: readonly KeluCategory[];
    selectedIds?: readonly string[];
    status?: CategoryListStatus;
  }): SelectCategoryState {
    return new SelectCategoryState(
      categories ?? this.categories,
      selectedIds ?? this.selectedIds,
      status ?? this.status,
    );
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
    try {
      categories = await this.services.getAllCategories();
    } catch (error) {
      log("getAllCategories", "failed:", error);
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
      categories: shown,
      status: shown.length > 0 ? "ready" : "failed",
    });
  }

  retry(): void {
    if (this.state.status !== "failed" || !this.shown) return;
    this.state = this.state.copyWith({ status: "loading" });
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
