// Which goals of the running conversation are met, one flag per goal line. It outlives the room,
// so each room's goals list resets it when it starts; the goal check replaces it after replies.
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";

export class TaskCompletionNotifier extends StateNotifier<readonly boolean[]> {
  constructor() {
    super([]);
  }

  /** No goal met, for a conversation of `count` goals. */
  reset(count: number): void {
    this.state = Array.from({ length: count }, () => false);
  }

  update(flags: readonly boolean[]): void {
    this.state = [...flags];
  }
}

export const taskCompletionProvider = StateNotifierProvider(() => new TaskCompletionNotifier(), {
  name: "taskCompletionProvider",
});
