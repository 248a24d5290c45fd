/*
 * Exercises StateNotifier by itself, with no React and no container: assign `state`, then look at
 * what the listener received. Where calls are counted, `fireImmediately: false` usually keeps the
 * initial call out, so that the count reflects replacements alone.
 */
import { describe, expect, it, vi } from "vitest";
import { StateNotifier } from "./state_notifier.ts";

// A record kept in state: changed only through copyWith.
class Settings {
  constructor(
    readonly language: string,
    readonly slowAudio: boolean,
  ) {}

  /**
   * `??` falls back only on null or undefined, so passing `slowAudio: false` does switch it off.
   * The result is a new object even when no field differs, which the default comparison treats as
   * a change.
   */
  copyWith(change: { language?: string; slowAudio?: boolean }): Settings {
    return new Settings(change.language ?? this.language, change.slowAudio ?? this.slowAudio);
  }
}

class SettingsNotifier extends StateNotifier<Settings> {
  constructor() {
    super(new Settings("en", false));
  }

  setLanguage(language: string): void {
    this.state = this.state.copyWith({ language });
  }
}

describe("StateNotifier", () => {
  it("tells listeners synchronously when the state is replaced", () => {
    const notifier = new SettingsNotifier();
    const seen: string[] = [];
    notifier.addListener((state) => seen.push(state.language), { fireImmediately: false });
    notifier.setLanguage("ja");
    // No await is needed, because listeners run inside the assignment.
    expect(seen).toEqual(["ja"]);
    expect(notifier.state).toEqual(new Settings("ja", false));
  });

  it("fires immediately by default", () => {
    const notifier = new StateNotifier(1);
    const listener = vi.fn();
    notifier.addListener(listener);
    expect(listener).toHaveBeenCalledWith(1);
  });

  it("does not notify for the same value", () => {
    const notifier = new StateNotifier(1);
    const listener = vi.fn();
    notifier.addListener(listener, { fireImmediately: false });
    // `Object.is(1, 1)` is true, so the setter returns before it reaches the listeners.
    notifier.state = 1;
    expect(listener).not.toHaveBeenCalled();
  });

  it("stops on unsubscribe", () => {
    const notifier = new StateNotifier(1);
    const listener = vi.fn();
    const unsubscribe = notifier.addListener(listener, { fireImmediately: false });
    expect(notifier.hasListeners).toBe(true);
    unsubscribe();
    notifier.state = 2;
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });

  it("is silent after dispose and keeps its last state", () => {
    const notifier = new StateNotifier(1);
    const listener = vi.fn();
    notifier.addListener(listener, { fireImmediately: false });
    notifier.dispose();
    // Dropped before it is stored, which is why the state still reads 1 below.
    notifier.state = 2;
    // Would normally call the listener at once; after dispose it returns an empty unsubscribe
    // instead.
    notifier.addListener(listener);
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.mounted).toBe(false);
    expect(notifier.state).toBe(1);
  });

  it("honours a subclass's own comparison", () => {
    // Compares `n` rather than identity. The first assignment is a new object with the same 1 and
    // stays silent, the second goes from 1 to 2 and notifies. The default comparison would have
    // notified twice.
    class ByValue extends StateNotifier<{ n: number }> {
      protected override updateShouldNotify(a: { n: number }, b: { n: number }): boolean {
        return a.n !== b.n;
      }
    }
    const notifier = new ByValue({ n: 1 });
    const listener = vi.fn();
    notifier.addListener(listener, { fireImmediately: false });
    notifier.state = { n: 1 };
    notifier.state = { n: 2 };
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
