// The learning-language page: one row per language the start-up loaded; "Next" keeps the chosen
// one as an answer and opens the reason page. When the start-up brought no list, the page says
// so and can ask the service again instead of leaving the learner without a way on.
import type { LearningLanguage } from "../../models/learning_language.ts";
import { log } from "../../platform/logger.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { onboardingSelectionsProvider } from "../../providers/onboarding_selections_provider.ts";
import { OnboardingPageNotifier } from "../onboarding/onboarding_page_notifier.ts";
import type { OnboardingPageProps } from "../onboarding/onboarding_route.ts";
import type { OnboardingSelections } from "../onboarding/onboarding_selections.ts";
import {
  type OnboardingAnalytics,
  type OnboardingServices,
  onboardingServicesProvider,
} from "../onboarding/onboarding_services.ts";

export interface LearningLanguageRow {
  /** The entry's emoji, a blank and its name. */
  readonly label: string;
  readonly code: string;
  readonly locale: string;
}

/** The rows in the list's order; an entry without a code or a name cannot be chosen. */
export function learningLanguageRows(entries: readonly LearningLanguage[]): LearningLanguageRow[] {
  return entries.flatMap((entry) => {
    const { code, name } = entry;
    if (!code || !name) return [];
    const emoji = entry.emoji ?? "";
    const label = emoji === "" ? name : `${emoji} ${name}`;
    return [{ label, code, locale: entry.learningLanguageLocale ?? "" }];
  });
}

/** The rows as an answer: none at all is a failure, for which a retry is offered. */
function rowsAnswer(rows: LearningLanguageRow[], failure: unknown = null) {
  return rows.length > 0
    ? AsyncValue.data<readonly LearningLanguageRow[]>(rows)
    : AsyncValue.error<readonly LearningLanguageRow[]>(
        failure ?? new Error("no learning languages"),
      );
}

class SelectLearningLanguageState {
  constructor(
    readonly languages: AsyncValue<readonly LearningLanguageRow[]>,
    readonly selectedIndex: number = -1,
  ) {}

  /** The rows shown; none while asked or after a failure. */
  get rows(): readonly LearningLanguageRow[] {
    return AsyncValue.valueOrUndefined(this.languages) ?? [];
  }

  get selected(): LearningLanguageRow | null {
    return this.rows[this.selectedIndex] ?? null;
  }

  copyWith({
    languages,
    selectedIndex,
  }: {
    languages?: AsyncValue<readonly LearningLanguageRow[]>;
    selectedIndex?: number;
  }): SelectLearningLanguageState {
    return new SelectLearningLanguageState(
      languages ?? this.languages,
      selectedIndex ?? this.selectedIndex,
    );
  }
}

export class SelectLearningLanguageNotifier extends OnboardingPageNotifier<SelectLearningLanguageState> {
  constructor(
    services: OnboardingServices,
    readonly selections: OnboardingSelections,
  ) {
    const rows = learningLanguageRows(services.learningLanguages());
    super(new SelectLearningLanguageState(rowsAnswer(rows)), services);
  }

  protected sendEnterEvent(analytics: OnboardingAnalytics): void {
    analytics.sendEventEnterSelectLearningLanguage();
  }

  select(index: number): void {
    const row = this.state.rows[index];
    if (!row || !this.mounted) return;
    log("Selected Language: ", row.locale);
    this.state = this.state.copyWith({ selectedIndex: index });
  }

  next(): void {
    const row = this.state.selected;
    if (!row || !this.shown) return;
    this.selections.updateLearningLanguageCode(row.code, row.locale);
    this.replaceAllWith(this.services.routes.selectReason());
  }

  back(): void {
    this.replaceAllWith(this.services.routes.selectLogin());
  }

  async retry(): Promise<void> {
    if (this.state.languages.status !== "error" || !this.mounted) return;
    this.state = this.state.copyWith({ languages: AsyncValue.loading() });
    let rows: LearningLanguageRow[] = [];
    let failure: unknown = null;
    try {
      rows = learningLanguageRows(await this.services.reloadLearningLanguages());
    } catch (error) {
      log("SelectLearningLanguageNotifier.retry", "failed:", error);
      failure = error;
    }
    if (!this.mounted) return;
    this.state = this.state.copyWith({ languages: rowsAnswer(rows, failure), selectedIndex: -1 });
  }
}

export const selectLearningLanguageNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, _props: OnboardingPageProps) =>
    new SelectLearningLanguageNotifier(
      ref.read(onboardingServicesProvider),
      ref.read(onboardingSelectionsProvider),
    ),
  { name: "selectLearningLanguageNotifierProvider", key: (props) => props.pageKey },
);
