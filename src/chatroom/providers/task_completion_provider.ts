// Which goals of the running conversation are met, one flag per goal line. It outlives the room,
// so each room's goals list resets it when it starts; the goal check replaces it after replies.
// Checks overlap and can outlive their room, so each is numbered and tied to its conversation:
// only an answer newer than the one shown, from the conversation still shown, is applied.
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";

/** One goal check: the conversation it belongs to and its place among that one's checks. */
interface GoalCheckTicket {
  readonly conversation: number;
  readonly sequence: number;
}

export class TaskCompletionNotifier extends StateNotifier<readonly boolean[]> {
  private conversation = 0;
  private issued = 0;
  private applied = 0;

  constructor() {
    super([]);
  }

  /** No goal met, for a new conversation of `count` goals; earlier checks no longer count. */
  reset(count: number): void {
    this.conversation += 1;
    this.issued = 0;
    this.applied = 0;
    this.state = Array.from({ length: count }, () => false);
  }

  update(flags: readonly boolean[]): void {
    this.state = [...flags];
  }

  /** Numbers a check as it is sent. */
  beginCheck(): GoalCheckTicket {
    this.issued += 1;
    return { conversation: this.conversation, sequence: this.issued };
  }

  /** Applies a check's answer unless a newer one is shown or its conversation is over. */
  applyCheck(ticket: GoalCheckTicket, flags: readonly boolean[]): boolean {
    if (ticket.conversation !== this.conversation || ticket.sequence <= this.applied) return false;
    this.applied = ticket.sequence;
    this.update(flags);
    return true;
  }
}

export const taskCompletionProvider = StateNotifierProvider(() => new TaskCompletionNotifier(), {
  name: "taskCompletionProvider",
});
