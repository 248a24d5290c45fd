// The record one turn keeps while its callbacks and timers can still run. Every timer of a turn
// is its own, so a turn that a later one has replaced (or a closed room) cancels them all and
// none of them can act in the next turn.
import { emptyTurnReply, type TurnReply } from "./turn_rules.ts";

type Timer = ReturnType<typeof setTimeout>;

export class ChatTurn {
  reply: TurnReply = emptyTurnReply;
  /** The key of the reply's speech and of its playing mark. */
  speechKey = "";
  assistantAdded = false;
  finished = false;
  scrolledAtStart = false;
  scrolledAtFinish = false;
  /** A later turn began or the room closed: the timers are gone and the finish is the room's no more. */
  superseded = false;
  fallbackTimer: Timer | null = null;
  private readonly timers = new Set<Timer>();

  /** Runs `action` after `ms` unless the turn is superseded first; nothing once it is. */
  after(ms: number, action: () => void): Timer | null {
    if (this.superseded) return null;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.superseded) action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  cancel(timer: Timer | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  supersede(): void {
    this.superseded = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.fallbackTimer = null;
  }
}
