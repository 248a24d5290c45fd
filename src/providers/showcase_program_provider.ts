// The first-run showcase of the learning plan: one step that points at the first day tile. The
// home page keeps its own start-up dialogs back while it is active.
import type { AppLocalizations } from "../gen_l10n/app_localizations.ts";
import { ChangeNotifier } from "../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../platform/state/provider.ts";
import { saveShowcaseProgramHasShown } from "../utils/stored_settings.ts";

export const ShowcaseProgramStep = { ready: "ready", start: "start" } as const;
export type ShowcaseProgramStep = (typeof ShowcaseProgramStep)[keyof typeof ShowcaseProgramStep];

/** One target of the showcase. */
export interface ShowcaseItem {
  readonly key: string;
  readonly title: string;
  readonly description: string;
}

export const ShowcaseProgramGlobalKey = { key_showcase_0_start: "key_showcase_0_start" } as const;

export class ShowcaseProgramNotifier extends ChangeNotifier {
  showcaseItems: ShowcaseItem[] = [];
  /** Wanted and not finished. */
  isShowcaseActive = false;
  step: ShowcaseProgramStep = ShowcaseProgramStep.ready;

  constructor(private readonly saveShown: () => Promise<void> = saveShowcaseProgramHasShown) {
    super();
  }

  /** The name the home page reads. */
  get isEnabled(): boolean {
    return this.isShowcaseActive;
  }

  /** The texts follow the current interface language; nothing is announced. */
  getShowcaseItemList(l10n: AppLocalizations): void {
    this.showcaseItems = [
      {
        key: ShowcaseProgramGlobalKey.key_showcase_0_start,
        title: l10n.showcase_program_1_title,
        description: l10n.showcase_program_1_description,
      },
    ];
  }

  toggleShowcase(value: boolean): void {
    if (value === this.isShowcaseActive) return;
    this.isShowcaseActive = value;
    this.notifyListeners();
  }

  async nextProgramShowcase(): Promise<void> {
    if (!this.isShowcaseActive) return;
    this.step = ShowcaseProgramStep.start;
    this.notifyListeners();
  }

  /** Ends it for good on this device. */
  finishShowcase(): void {
    if (!this.isShowcaseActive) return;
    void this.saveShown().catch(() => {});
    this.toggleShowcase(false);
  }
}

export const showcaseProgramProvider = ChangeNotifierProvider(() => new ShowcaseProgramNotifier(), {
  name: "showcaseProgramProvider",
});
