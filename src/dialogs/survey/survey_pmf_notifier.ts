// The product-market-fit survey: how disappointed the learner would be without the app (three
// fixed answers) and three optional open answers, sent as a survey of type "pmf".
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { FeedbackType } from "../../utils/enums.ts";
import type { SurveyServices } from "./survey_services.ts";

/** Points sent for the first question's answers, by button index. */
const pmfPoints: readonly number[] = [10, 5, 1];

type PmfTexts = readonly [string, string, string];

class SurveyPmfState {
  constructor(
    /** -1 while the first question has no answer. */
    readonly selectedButtonIndex: number = -1,
    readonly texts: PmfTexts = ["", "", ""],
    readonly isSending: boolean = false,
    /** The last send failed; the answers are still here for another try. */
    readonly sendFailed: boolean = false,
  ) {}

  get isButtonEnabled(): boolean {
    return this.selectedButtonIndex !== -1 && !this.isSending;
  }

  copyWith(
    changes: Partial<
      Pick<SurveyPmfState, "selectedButtonIndex" | "texts" | "isSending" | "sendFailed">
    >,
  ): SurveyPmfState {
    return new SurveyPmfState(
      changes.selectedButtonIndex ?? this.selectedButtonIndex,
      changes.texts ?? this.texts,
      changes.isSending ?? this.isSending,
      changes.sendFailed ?? this.sendFailed,
    );
  }
}

export class SurveyPmfNotifier extends StateNotifier<SurveyPmfState> {
  constructor(private readonly services: SurveyServices) {
    super(new SurveyPmfState());
  }

  selectButton(index: number): void {
    this.state = this.state.copyWith({ selectedButtonIndex: index });
  }

  setText(question: 0 | 1 | 2, text: string): void {
    const texts = [...this.state.texts] as [string, string, string];
    texts[question] = text;
    this.state = this.state.copyWith({ texts });
  }

  /** "Next Time": not offered again until the next completed conversation. */
  async postpone(): Promise<void> {
    await this.services.prefs.setBool("pmfSurveyDialogHasCancel", true);
  }

  /** True once the service took the answers; after a failure they stay and nothing is stored. */
  async submit(): Promise<boolean> {
    const { selectedButtonIndex, texts } = this.state;
    if (!this.state.isButtonEnabled) return false;
    this.state = this.state.copyWith({ isSending: true, sendFailed: false });
    const sent = await this.services.createSurvey(
      FeedbackType.pmf,
      pmfPoints[selectedButtonIndex] ?? 0,
      { option1: texts[0], option2: texts[1], option3: texts[2] },
    );
    if (!sent) {
      this.state = this.state.copyWith({ isSending: false, sendFailed: true });
      return false;
    }
    await this.hasSentPmfSurvey();
    this.state = new SurveyPmfState();
    return true;
  }

  async hasSentPmfSurvey(): Promise<void> {
    await this.services.prefs.setBool("pmfSurveySent", true);
  }
}

/** Whether the survey may be offered: neither answered nor postponed. */
export function canOfferPmfSurvey(services: Pick<SurveyServices, "prefs">): boolean {
  const { prefs } = services;
  return (
    prefs.getBool("pmfSurveySent") !== true && prefs.getBool("pmfSurveyDialogHasCancel") !== true
  );
}
