// A feedback form the service defines: one option chosen, an optional comment per option (each
// option keeps its own text), and the answer sent back with every option of the form.
import type { JsonObject } from "../../foundation/json/json_value.ts";
import type { FeedbackDetail, Option } from "../../models/feedback_detail.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import type { SurveyServices } from "./survey_services.ts";

class FeedbackFormState {
  constructor(
    /** A form that could not be fetched: the dialog says so and offers to close. */
    readonly form: AsyncValue<FeedbackDetail> = AsyncValue.loading(),
    /** The selected option's position, -1 while none is. */
    readonly selected: number = -1,
    /** Comment texts by option position. */
    readonly comments: ReadonlyMap<number, string> = new Map(),
    readonly isSending: boolean = false,
    /** The last send failed; the answer is still here for another try. */
    readonly sendFailed: boolean = false,
  ) {}

  get options(): readonly Option[] {
    return AsyncValue.valueOrUndefined(this.form)?.options ?? [];
  }

  get selectedOption(): Option | null {
    return this.options[this.selected] ?? null;
  }

  /** Whether the selected option asks for a comment. */
  get showsComment(): boolean {
    return (this.selectedOption?.commentTitle ?? "") !== "";
  }

  commentAt(position: number): string {
    return this.comments.get(position) ?? "";
  }

  copyWith(
    changes: Partial<
      Pick<FeedbackFormState, "form" | "selected" | "comments" | "isSending" | "sendFailed">
    >,
  ): FeedbackFormState {
    return new FeedbackFormState(
      changes.form ?? this.form,
      changes.selected ?? this.selected,
      changes.comments ?? this.comments,
      changes.isSending ?? this.isSending,
      changes.sendFailed ?? this.sendFailed,
    );
  }
}

/**
 * One entry per option, in the form's order: its id, whether it is the selected one, and the
 * selected option's comment ("" without one).
 */
export function answerEntries(state: FeedbackFormState): JsonObject[] {
  const comment = state.showsComment ? state.commentAt(state.selected) : "";
  return state.options.map((option, position) => ({
    id: option.id,
    is_selected: position === state.selected,
    comment,
  }));
}

export class FeedbackFormNotifier extends StateNotifier<FeedbackFormState> {
  constructor(
    readonly feedbackId: number,
    private readonly services: SurveyServices,
  ) {
    super(new FeedbackFormState());
  }

  /** Fetches the form once; a failed request leaves no form and says so. */
  async load(): Promise<void> {
    const form = await this.services.getFeedbackDetail(this.feedbackId);
    this.state = this.state.copyWith({
      form:
        form === null
          ? AsyncValue.error(new Error(`feedback form ${this.feedbackId} could not be fetched`))
          : AsyncValue.data(form),
    });
  }

  select(position: number): void {
    this.state = this.state.copyWith({ selected: position });
  }

  setComment(position: number, text: string): void {
    const comments = new Map(this.state.comments);
    comments.set(position, text);
    this.state = this.state.copyWith({ comments });
  }

  /** True once the service took the answer; after a failure it stays for another try. */
  async submit(): Promise<boolean> {
    if (this.state.selected === -1 || this.state.isSending) return false;
    const entries = answerEntries(this.state);
    this.state = this.state.copyWith({ isSending: true, sendFailed: false });
    const sent = await this.services.sendFeedbackAnswers(this.feedbackId, entries);
    this.state = this.state.copyWith({ isSending: false, sendFailed: !sent });
    return sent;
  }
}
