// The NPS answer: a score of 0 to 10 and a required comment, sent as a survey of type "nps".
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { FeedbackType } from "../../utils/enums.ts";
import type { SurveyServices } from "./survey_services.ts";

class AppFeedbackState {
  constructor(
    /** -1 while no score is chosen. */
    readonly selectedScore: number = -1,
    readonly comment: string = "",
    readonly isSending: boolean = false,
    /** The last send failed; the answer is still here for another try. */
    readonly sendFailed: boolean = false,
  ) {}

  /** A score (0 counts) and a comment, and no send under way. */
  get isButtonEnabled(): boolean {
    return this.selectedScore !== -1 && this.comment !== "" && !this.isSending;
  }

  copyWith(
    changes: Partial<
      Pick<AppFeedbackState, "selectedScore" | "comment" | "isSending" | "sendFailed">
    >,
  ): AppFeedbackState {
    return new AppFeedbackState(
      changes.selectedScore ?? this.selectedScore,
      changes.comment ?? this.comment,
      changes.isSending ?? this.isSending,
      changes.sendFailed ?? this.sendFailed,
    );
  }
}

export const npsScores: readonly number[] = Array.from({ length: 11 }, (_, score) => score);

export class AppFeedbackNotifier extends StateNotifier<AppFeedbackState> {
  constructor(private readonly services: SurveyServices) {
    super(new AppFeedbackState());
  }

  /** Marks the first and second showing by the completed-conversation count. */
  async hasShownDialog(): Promise<void> {
    const { prefs } = this.services;
    const count = prefs.getInt("chatCompletedCount") ?? 0;
    if (count === 1) await prefs.setBool("feedbackShownFirstTime", true);
    if (count === 2) await prefs.setBool("feedbackShownSecondTime", true);
  }

  selectScore(score: number): void {
    this.state = this.state.copyWith({ selectedScore: score });
  }

  setComment(comment: string): void {
    this.state = this.state.copyWith({ comment });
  }

  /** True once the service took the answer; after a failure the answer stays. */
  async submit(): Promise<boolean> {
    const { selectedScore, comment } = this.state;
    if (!this.state.isButtonEnabled) return false;
    this.state = this.state.copyWith({ isSending: true, sendFailed: false });
    const sent = await this.services.createSurvey(FeedbackType.nps, selectedScore, {
      comments: comment,
    });
    const { prefs } = this.services;
    if (!sent) {
      // The review question leads here only once; it comes back so the answer can still arrive.
      await prefs.setBool("reviewDialogHasShown", false);
      this.state = this.state.copyWith({ isSending: false, sendFailed: true });
      return false;
    }
    await this.hasSentDialog();
    this.state = new AppFeedbackState();
    return true;
  }

  async hasSentDialog(): Promise<void> {
    const { prefs } = this.services;
    await prefs.setBool("feedbackSent", true);
    await prefs.setBool("reviewDialogHasShown", true);
  }
}
