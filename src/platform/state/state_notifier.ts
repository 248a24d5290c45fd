// Holds one immutable state value; a change replaces the whole value (records by `copyWith`).
import { log } from "../logger.ts";

type StateListener<T> = (state: T) => void;

interface StateListenerOptions {
  /** Call the listener with the current state right away (default true). */
  fireImmediately?: boolean;
}

export class StateNotifier<T> {
  private current: T;
  private readonly listeners = new Set<StateListener<T>>();
  private isMounted = true;

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  // Listeners are told synchronously, before the assignment returns.
  set state(next: T) {
    if (!this.isMounted) {
      // A late async result after the owner went away: dropped, not a crash.
      log("StateNotifier.state", this.constructor.name, "set after dispose, ignored");
      return;
    }
    const previous = this.current;
    this.current = next;
    if (!this.updateShouldNotify(previous, next)) return;
    for (const listener of [...this.listeners]) {
      if (!this.isMounted) return;
      if (!this.listeners.has(listener)) continue;
      this.call(listener, next);
    }
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Subclasses may compare by value; by default only a different object notifies. */
  protected updateShouldNotify(previous: T, next: T): boolean {
    return !Object.is(previous, next);
  }

  /** Returns the matching unsubscribe. */
  addListener(listener: StateListener<T>, options: StateListenerOptions = {}): () => void {
    if (!this.isMounted) return () => {};
    // A wrapper per call, so the same function added twice is removed once per unsubscribe.
    const entry: StateListener<T> = (state) => listener(state);
    this.listeners.add(entry);
    if (options.fireImmediately ?? true) this.call(entry, this.current);
    return () => {
      this.listeners.delete(entry);
    };
  }

  dispose(): void {
    this.isMounted = false;
    this.listeners.clear();
  }

  private call(listener: StateListener<T>, state: T): void {
    try {
      listener(state);
    } catch (error) {
      log("StateNotifier.notify", this.constructor.name, error);
    }
  }
}

/** Any notifier, whatever its state type (its listener set makes StateNotifier invariant). */
// biome-ignore lint/suspicious/noExplicitAny: the state type is recovered by StateOf
export type AnyStateNotifier = StateNotifier<any>;
