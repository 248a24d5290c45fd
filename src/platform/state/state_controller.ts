// The notifier of a StateProvider: assigning `state` changes the provider's value.
import type { StateNotifier } from "./state_notifier.ts";

export class StateController<T> {
  constructor(private readonly notifier: StateNotifier<T>) {}

  get state(): T {
    return this.notifier.state;
  }

  set state(next: T) {
    this.notifier.state = next;
  }

  update(change: (current: T) => T): T {
    this.notifier.state = change(this.notifier.state);
    return this.notifier.state;
  }
}
