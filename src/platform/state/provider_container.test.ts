/*
 * Runs a ProviderContainer with providers of the five kinds and checks what readers and listeners
 * see. A typical test declares its providers, makes a container, reads or listens, changes a
 * source through its notifier, and then looks at values, calls or object identity. Some effects
 * are checked in the same turn, such as disposal on invalidate or a state notifier's listeners;
 * flushes to the listeners of rebuilt providers and auto-dispose are waited for with `tick`. The
 * container sits in one module variable so that a shared hook can dispose it after the test.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { AsyncValue } from "./async_value.ts";
import { ChangeNotifier } from "./change_notifier.ts";
import {
  ChangeNotifierProvider,
  FutureProvider,
  Provider,
  StateNotifierProvider,
  StateProvider,
} from "./provider.ts";
import { getRootContainer, ProviderContainer, resetRootContainer } from "./provider_container.ts";
import type { StateController } from "./state_controller.ts";
import { StateNotifier } from "./state_notifier.ts";

/**
 * Awaiting this lets the microtasks queued so far run before the test goes on. Work that those
 * microtasks queue in turn may need a second tick, so tests with a chain of effects await it
 * twice.
 */
const tick = () => Promise.resolve();

/**
 * A minimal state notifier. Its change goes through the inherited `state` setter, which is what
 * listeners hear, and the start value lets a test tell one recipe from another.
 */
class Counter extends StateNotifier<number> {
  constructor(start = 0) {
    super(start);
  }

  increment(): void {
    this.state = this.state + 1;
  }
}

/**
 * A minimal change notifier: the object itself is the provider's value, so a change shows in
 * `isOn` and not in a new value.
 */
class Flags extends ChangeNotifier {
  private on = false;

  get isOn(): boolean {
    return this.on;
  }

  set isOn(value: boolean) {
    this.on = value;
    // There is no comparison with the old value, so assigning the same one notifies as well.
    this.notifyListeners();
  }
}

/**
 * Replaced by the tests that need a container. Those that only compare family members leave the
 * previous one here, and some tests dispose it themselves, so the hook below can dispose the same
 * container twice and relies on that being harmless.
 */
let container: ProviderContainer;

afterEach(() => {
  container?.dispose();
});

describe("creation", () => {
  it("is lazy and happens once", () => {
    // A new object per call, so the identity check below would fail if the recipe ran a second
    // time.
    const create = vi.fn(() => ({ made: true }));
    const provider = Provider(create);
    container = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    const first = container.read(provider);
    expect(container.read(provider)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("keeps values apart per container", () => {
    const provider = StateProvider(() => 0);
    container = new ProviderContainer();
    const other = new ProviderContainer();
    // The write goes to the instance held by this container. The provider is only the key, so the
    // other container builds its own from the recipe and still answers 0.
    container.read(provider.notifier).state = 5;
    expect(other.read(provider)).toBe(0);
    // The shared hook knows only `container`; a second one has to be disposed by hand.
    other.dispose();
  });

  it("answers the state for a state-notifier provider and the notifier for .notifier", () => {
    const provider = StateNotifierProvider(() => new Counter(3));
    container = new ProviderContainer();
    expect(container.read(provider)).toBe(3);
    container.read(provider.notifier).increment();
    expect(container.read(provider)).toBe(4);
  });

  it("updates a StateProvider through its controller", () => {
    const provider = StateProvider(() => 1);
    container = new ProviderContainer();
    const controller = container.read(provider.notifier);
    // `update` returns the state it has just set: 1 + 1 gives 2, and the provider then reads the
    // same.
    expect(controller.update((n) => n + 1)).toBe(2);
    expect(container.read(provider)).toBe(2);
  });

  it("rethrows a failed build at each read and recovers after invalidate", () => {
    // A plain variable is not a dependency, so changing it tells the container nothing. The failed
    // build stays in place until `invalidate` discards it.
    let fail = true;
    const provider = Provider(() => {
      if (fail) throw new Error("not yet");
      return "ok";
    });
    container = new ProviderContainer();
    expect(() => container.read(provider)).toThrow("not yet");
    expect(() => container.read(provider)).toThrow("not yet");
    fail = false;
    container.invalidate(provider);
    expect(container.read(provider)).toBe("ok");
  });

  it("reports a dependency cycle instead of overflowing", () => {
    // The annotations are needed because the two initialisers refer to each other and TypeScript
    // cannot infer either type. Naming `b` before its declaration is fine, since the recipe runs
    // only at the read below, which goes from a to b and back to a while a is still being built.
    const a: ReturnType<typeof Provider<number>> = Provider((ref) => ref.watch(b) + 1);
    const b: ReturnType<typeof Provider<number>> = Provider((ref) => ref.watch(a) + 1);
    container = new ProviderContainer();
    expect(() => container.read(a)).toThrow(/depends on itself/);
  });
});

describe("listen", () => {
  it("hears a state notifier synchronously with previous and next", () => {
    const provider = StateNotifierProvider(() => new Counter());
    container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(provider, listener);
    // No tick follows: the listener has heard (0, 1) by the time `increment` returns.
    container.read(provider.notifier).increment();
    expect(listener).toHaveBeenCalledWith(0, 1);
  });

  it("fires immediately when asked", () => {
    const provider = Provider(() => "x");
    container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(provider, listener, { fireImmediately: true });
    expect(listener).toHaveBeenCalledWith(undefined, "x");
  });

  it("hears every change-notifier notification, after its microtask", async () => {
    const provider = ChangeNotifierProvider(() => new Flags());
    container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(provider, listener);
    const flags = container.read(provider);
    flags.isOn = true;
    flags.isOn = false;
    // Nothing has been delivered yet. After the tick there are two calls, not one merged call,
    // although the flag is back at false; previous and next are the same object, so a listener
    // cannot find the change by comparing them.
    expect(listener).not.toHaveBeenCalled();
    await tick();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenLastCalledWith(flags, flags);
  });

  it("stops after close, and a closed subscription cannot be read", () => {
    const provider = StateNotifierProvider(() => new Counter());
    container = new ProviderContainer();
    const listener = vi.fn();
    const subscription = container.listen(provider, listener);
    expect(subscription.read()).toBe(0);
    subscription.close();
    // The counter does move to 1 here, since the provider is not auto-dispose and outlives its
    // subscription; only the closed listener misses it.
    container.read(provider.notifier).increment();
    expect(listener).not.toHaveBeenCalled();
    expect(subscription.closed).toBe(true);
    expect(() => subscription.read()).toThrow(/closed/);
  });

  it("on .notifier hears only a new notifier, not a new state", async () => {
    const provider = StateNotifierProvider(() => new Counter());
    container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(provider.notifier, listener);
    // This changes the state from 0 to 1 but leaves the notifier object the same, and that object
    // is what the `.notifier` channel carries. Only the invalidation below puts another Counter in
    // its place.
    container.read(provider.notifier).increment();
    expect(listener).not.toHaveBeenCalled();
    container.invalidate(provider);
    await tick();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("passes a failed rebuild to onError", async () => {
    const source = StateProvider(() => 1);
    const derived = Provider((ref) => {
      const n = ref.watch(source);
      if (n < 0) throw new Error("negative");
      return n;
    });
    container = new ProviderContainer();
    const onError = vi.fn();
    // Listening builds `derived` with 1, which succeeds. The later -1 makes the rebuild throw
    // during the flush, where no caller could catch it, so the error has to come through
    // `onError`.
    container.listen(derived, () => {}, { onError });
    container.read(source.notifier).state = -1;
    await tick();
    expect(onError).toHaveBeenCalledWith(new Error("negative"));
  });
});

describe("watch", () => {
  it("re-creates the dependent when the watched value changes", async () => {
    const base = StateProvider(() => 2);
    const create = vi.fn((ref) => ref.watch(base) * 10);
    const derived = Provider<number>(create);
    container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(derived, listener);
    expect(container.read(derived)).toBe(20);

    container.read(base.notifier).state = 3;
    // A read pulls the new value at once; the listener hears it from the flush.
    expect(container.read(derived)).toBe(30);
    await tick();
    expect(listener).toHaveBeenCalledWith(20, 30);
    // One build for 20 and one for 30: the read above already rebuilt the provider, and the flush
    // passes that result to the listener without running the recipe again.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("rebuilds once for a burst of changes and never shows a mixed state", async () => {
    const base = StateProvider(() => 1);
    const double = Provider((ref) => ref.watch(base) * 2);
    const triple = Provider((ref) => ref.watch(base) * 3);
    const sums: number[] = [];
    const sum = Provider((ref) => {
      const value = ref.watch(double) + ref.watch(triple);
      sums.push(value);
      return value;
    });
    container = new ProviderContainer();
    container.listen(sum, () => {});
    const controller = container.read(base.notifier);
    controller.state = 2;
    controller.state = 3;
    await tick();
    // With base 1 the sum is 2 + 3 = 5, and with base 3 it is 6 + 9 = 15. The step through 2 would
    // have added 10, and a rebuild with only one branch updated would have added something like 6
    // + 3 = 9; neither may appear.
    expect(sums).toEqual([5, 15]);
  });

  it("disposes the old instance when re-created", () => {
    const base = StateProvider(() => 0);
    const onDispose = vi.fn();
    const derived = StateNotifierProvider((ref) => {
      ref.onDispose(onDispose);
      return new Counter(ref.watch(base));
    });
    container = new ProviderContainer();
    const first = container.read(derived.notifier);
    // The change disposes the old Counter in the same turn, before anyone asks for a new one. The
    // replacement is built at the last read, with 7 as its start.
    container.read(base.notifier).state = 7;
    expect(onDispose).toHaveBeenCalledTimes(1);
    expect(first.mounted).toBe(false);
    expect(container.read(derived)).toBe(7);
  });

  it("re-creates a dependent of a change notifier at each notification", async () => {
    const flags = ChangeNotifierProvider(() => new Flags());
    const label = Provider((ref) => (ref.watch(flags).isOn ? "on" : "off"));
    container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(label, listener);
    // The watched value is the same Flags object afterwards, so the dependent must be re-created
    // because of the notification itself. That notification arrives a microtask late and the
    // rebuild follows it, hence the two ticks.
    container.read(flags).isOn = true;
    await tick();
    await tick();
    expect(listener).toHaveBeenCalledWith("off", "on");
  });

  it("on .notifier does not re-create on state changes", () => {
    const counter = StateNotifierProvider(() => new Counter());
    // Watching `.notifier` ties the holder to the Counter object and not to its number, so the
    // increment between the two reads does not cause a second build.
    const create = vi.fn((ref) => ref.watch(counter.notifier));
    const holder = Provider(create);
    container = new ProviderContainer();
    container.read(holder);
    container.read(counter.notifier).increment();
    container.read(holder);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("keeps a watched auto-dispose provider alive while the watcher lives", async () => {
    const inner = Provider.autoDispose(() => ({}));
    // The outer provider is not auto-dispose, so it lives on without listeners, and its watch
    // counts as a use of the inner one. Without that link the inner provider would be dropped
    // after the tick.
    const outer = Provider((ref) => ref.watch(inner));
    container = new ProviderContainer();
    const value = container.read(outer);
    await tick();
    expect(container.exists(inner)).toBe(true);
    expect(container.read(inner)).toBe(value);
  });
});

describe("auto-dispose", () => {
  it("drops a provider read without listeners and makes it anew at next use", async () => {
    const onDispose = vi.fn();
    const provider = StateNotifierProvider.autoDispose((ref) => {
      ref.onDispose(onDispose);
      return new Counter();
    });
    container = new ProviderContainer();
    const first = container.read(provider.notifier);
    // The instance is still usable here, because an unlistened provider is dropped only later, not
    // at the end of the read. The count of 1 goes with it: the next read starts again from 0.
    first.increment();
    await tick();
    expect(container.exists(provider)).toBe(false);
    expect(onDispose).toHaveBeenCalledTimes(1);
    expect(first.mounted).toBe(false);
    expect(container.read(provider)).toBe(0);
    expect(container.read(provider.notifier)).not.toBe(first);
  });

  it("stays while listened and goes once the last listener closes", async () => {
    const provider = ChangeNotifierProvider.autoDispose(() => new Flags());
    container = new ProviderContainer();
    const a = container.listen(provider, () => {});
    const b = container.listen(provider, () => {});
    const flags = a.read();
    a.close();
    await tick();
    // One of two listeners is still open, and that is enough to keep the instance. After the
    // second closes, the provider goes and its notifier is disposed with it.
    expect(container.exists(provider)).toBe(true);
    b.close();
    await tick();
    expect(container.exists(provider)).toBe(false);
    expect(flags.disposed).toBe(true);
  });

  it("keeps the instance when a listener leaves and another comes in the same turn", async () => {
    const provider = Provider.autoDispose(() => ({}));
    container = new ProviderContainer();
    const first = container.listen(provider, () => {});
    const value = first.read();
    first.close();
    // There is no await between the close and this call, so by the time unused providers are
    // dropped this one has a listener again, and the same object survives.
    const second = container.listen(provider, () => {});
    await tick();
    expect(second.read()).toBe(value);
  });

  it("releases what the dropped provider watched", async () => {
    const inner = Provider.autoDispose(() => ({}));
    const outer = Provider.autoDispose((ref) => ref.watch(inner));
    container = new ProviderContainer();
    const subscription = container.listen(outer, () => {});
    subscription.close();
    await tick();
    // Dropping the outer provider is what closes its watch on the inner one. The inner one is
    // unused only from then on, so its own removal may take a further turn.
    await tick();
    expect(container.exists(outer)).toBe(false);
    expect(container.exists(inner)).toBe(false);
  });

  it("keeps what a provider listens to through ref.listen, until that provider goes", async () => {
    const source = Provider.autoDispose(() => ({}));
    const heard = vi.fn();
    const watcher = Provider.autoDispose((ref) => {
      // The recipe does not use the source's value; the subscription alone keeps it alive. It
      // belongs to the watcher's instance and closes when that instance goes, which again leaves
      // the source to a later turn.
      ref.listen(source, heard);
      return 1;
    });
    container = new ProviderContainer();
    const subscription = container.listen(watcher, () => {});
    await tick();
    expect(container.exists(source)).toBe(true);
    subscription.close();
    await tick();
    await tick();
    expect(container.exists(source)).toBe(false);
  });
});

describe("family", () => {
  it("gives one provider per argument, primitives by value", () => {
    const create = vi.fn((_ref, id: number) => ({ id }));
    const byId = Provider.family(create);
    container = new ProviderContainer();
    expect(byId(1)).toBe(byId(1));
    expect(container.read(byId(1))).toEqual({ id: 1 });
    expect(container.read(byId(2))).toEqual({ id: 2 });
    container.read(byId(1));
    // Three reads but two builds, one for 1 and one for 2. Calling `byId` yields only a provider
    // and does not run the recipe.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["nullish keys", null, null],
    ["records by value", { lang: "en", page: 1 }, { page: 1, lang: "en" }],
  ])("matches %s", (_name, a, b) => {
    // No container is needed, as a family hands out its members by itself. Both records get the
    // key {"lang":"en","page":1} because their names are sorted first, so the order in which they
    // were written does not matter.
    const family = Provider.family((_ref, arg: unknown) => ({ arg }));
    expect(family(a)).toBe(family(b));
  });

  it("never confuses a string with an object's JSON", () => {
    const family = Provider.family((_ref, arg: unknown) => arg);
    // The string is exactly the JSON key of the object. They stay apart because primitives and
    // objects are looked up in separate maps.
    expect(family('{"a":1}')).not.toBe(family({ a: 1 }));
  });

  it("uses a key function when given", () => {
    const family = Provider.family((_ref, user: { id: number; name: string }) => user.name, {
      key: (user) => user.id,
    });
    // Both arguments have the key 1, so the second call finds the first member. That member keeps
    // the argument it was made with, so reading either would give "a"; a key should therefore
    // cover whatever the recipe uses from its argument.
    expect(family({ id: 1, name: "a" })).toBe(family({ id: 1, name: "b" }));
  });

  it("drops auto-dispose members one by one", async () => {
    const family = StateProvider.autoDispose.family((_ref, id: string) => id);
    container = new ProviderContainer();
    const kept = container.listen(family("a"), () => {});
    // This member is only read, so it is dropped at the tick, while its sibling "a" stays for its
    // listener. The lifetime belongs to the member, not to the family.
    container.read(family("b"));
    await tick();
    expect(container.exists(family("a"))).toBe(true);
    expect(container.exists(family("b"))).toBe(false);
    kept.close();
  });

  it("is overridden as a whole or member by member", () => {
    const family = Provider.family((_ref, id: number) => `real ${id}`);
    container = new ProviderContainer({
      overrides: [
        family.overrideWith((_ref, id) => `fake ${id}`),
        family(2).overrideWithValue("two"),
      ],
    });
    expect(container.read(family(1))).toBe("fake 1");
    // Both overrides apply to member 2, and the one made for the member wins over the family's,
    // which would have given "fake 2".
    expect(container.read(family(2))).toBe("two");
  });

  it("invalidates every member at once", () => {
    let version = 0;
    const family = Provider.family((_ref, id: number) => `${id}:${version}`);
    container = new ProviderContainer();
    container.read(family(1));
    container.read(family(2));
    // The recipe closes over `version`, so the cached "1:0" and "2:0" would stay as they are until
    // the family is invalidated.
    version = 1;
    container.invalidate(family);
    expect([container.read(family(1)), container.read(family(2))]).toEqual(["1:1", "2:1"]);
  });
});

describe("invalidate and refresh", () => {
  it("disposes at once, re-creates lazily, and listeners hear the new value", async () => {
    const provider = StateNotifierProvider(() => new Counter());
    container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(provider.notifier, listener);
    const first = container.read(provider.notifier);
    first.increment();

    container.invalidate(provider);
    // Disposal does not wait for the flush, so code still holding the old notifier can see at once
    // that it is gone. The count of 1 is lost with it, and the new Counter starts at 0.
    expect(first.mounted).toBe(false);
    await tick();
    const second = container.read(provider.notifier);
    expect(second).not.toBe(first);
    expect(container.read(provider)).toBe(0);
    expect(listener).toHaveBeenCalledWith(first, second);
  });

  it("does not make an unread provider", () => {
    const create = vi.fn(() => 1);
    const provider = Provider(create);
    container = new ProviderContainer();
    // With nothing built there is nothing to discard, and invalidating must not bring the provider
    // to life.
    container.invalidate(provider);
    expect(create).not.toHaveBeenCalled();
  });

  it("refresh answers the new value at once", () => {
    let n = 0;
    const provider = Provider(() => ++n);
    container = new ProviderContainer();
    expect(container.read(provider)).toBe(1);
    // The counter goes up with each build, so 2 shows that the recipe ran again within this call,
    // without waiting for a tick.
    expect(container.refresh(provider)).toBe(2);
  });

  it("ref.invalidateSelf re-creates and the old ref is no longer mounted", () => {
    // Collects the ref handed to each build. The provider's value is the length of this list, so
    // it also tells how many builds there have been.
    const refs: { mounted: boolean; invalidateSelf(): void }[] = [];
    const provider = Provider((ref) => {
      refs.push(ref);
      return refs.length;
    });
    container = new ProviderContainer();
    container.read(provider);
    refs[0]?.invalidateSelf();
    expect(container.read(provider)).toBe(2);
    expect(refs[0]?.mounted).toBe(false);
    expect(refs[1]?.mounted).toBe(true);
  });

  it("runs onDispose at once for an instance already gone", () => {
    let saved: { onDispose(cb: () => void): void } | undefined;
    const provider = Provider((ref) => {
      saved = ref;
      return 0;
    });
    container = new ProviderContainer();
    container.read(provider);
    container.invalidate(provider);
    const late = vi.fn();
    // This ref outlived its instance, as it can in a recipe that registers a cleanup after an
    // await. The callback runs immediately because no later disposal is coming for it; otherwise
    // what it should release would be kept.
    saved?.onDispose(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe("overrides", () => {
  it("swaps the recipe or the value", () => {
    const plain = Provider(() => "real");
    const counter = StateNotifierProvider(() => new Counter());
    container = new ProviderContainer({
      overrides: [plain.overrideWithValue("fake"), counter.overrideWith(() => new Counter(9))],
    });
    expect(container.read(plain)).toBe("fake");
    expect(container.read(counter)).toBe(9);
  });

  it("leaves a prepared notifier to its owner when the provider goes", async () => {
    const provider = ChangeNotifierProvider.autoDispose(() => new Flags());
    const prepared = new Flags();
    container = new ProviderContainer({ overrides: [provider.overrideWithValue(prepared)] });
    expect(container.read(provider)).toBe(prepared);
    await tick();
    expect(container.exists(provider)).toBe(false);
    // The auto-dispose provider is gone, but the notifier came from the caller as a preset, so it
    // is left alone. One made by the recipe would have been disposed here.
    expect(prepared.disposed).toBe(false);
  });

  it("a child container keeps its overrides and shares the rest with its parent", () => {
    const shared = Provider(() => ({}));
    const local = StateProvider(() => "parent");
    container = new ProviderContainer();
    const child = new ProviderContainer({
      parent: container,
      overrides: [local.overrideWithValue("child")],
    });
    // The child reads first, so the instance has to be built in the parent even when the request
    // comes through the child; otherwise the two would hold different objects.
    expect(child.read(shared)).toBe(container.read(shared));
    expect(child.read(local)).toBe("child");
    expect(container.read(local)).toBe("parent");

    // Disposing the parent takes the child along, so the child needs no cleanup of its own.
    container.dispose();
    expect(child.disposed).toBe(true);
  });
});

describe("FutureProvider", () => {
  it("goes from loading to data", async () => {
    // The real resolver is captured when the recipe runs, which happens only once the provider is
    // listened to. Until then this placeholder keeps the variable assigned.
    let resolve: (value: string) => void = () => {};
    const provider = FutureProvider(() => new Promise<string>((r) => (resolve = r)));
    container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(provider, listener);
    expect(container.read(provider)).toEqual({ status: "loading" });
    resolve("done");
    // Awaiting the future is enough of a wait: when it has resolved, the state read below is
    // already data and the listener has heard the change.
    await expect(container.read(provider.future)).resolves.toBe("done");
    expect(container.read(provider)).toEqual(AsyncValue.data("done"));
    expect(listener).toHaveBeenCalledWith({ status: "loading" }, AsyncValue.data("done"));
  });

  it.each([
    ["a rejection", () => Promise.reject(new Error("offline"))],
    [
      "a synchronous throw",
      () => {
        // Thrown before there is a promise at all, yet it has to end up like the rejection: as an
        // error state and a rejected future, not as an exception from `listen` or `read`.
        throw new Error("offline");
      },
    ],
  ])("turns %s into an error with its stack", async (_name, create) => {
    const provider = FutureProvider<string>(create);
    container = new ProviderContainer();
    container.listen(provider, () => {});
    await expect(container.read(provider.future)).rejects.toThrow("offline");
    const value = container.read(provider);
    expect(value.status).toBe("error");
    // `expect` does not narrow the type, so this check is for the compiler; with another status
    // the test would already have failed above.
    if (value.status !== "error") return;
    expect(value.error).toEqual(new Error("offline"));
    expect(value.stack).toContain("offline");
  });

  it("answers a plain value as data at once", () => {
    const provider = FutureProvider(() => 5);
    container = new ProviderContainer();
    // A recipe that returns no promise skips the loading state, so there is nothing to await.
    expect(container.read(provider)).toEqual(AsyncValue.data(5));
  });

  it("drops a result that arrives after invalidate", async () => {
    const resolvers: ((n: number) => void)[] = [];
    const provider = FutureProvider(() => new Promise<number>((r) => resolvers.push(r)));
    container = new ProviderContainer();
    container.listen(provider, () => {});
    container.invalidate(provider);
    await tick();
    // The open listener makes the flush build the provider again, so there are now two pending
    // promises, one for the discarded instance and one for the current one.
    expect(resolvers).toHaveLength(2);
    // The old promise answers late. Its 1 must not reach the new instance, which stays loading
    // until its own promise gives 2.
    resolvers[0]?.(1);
    await tick();
    expect(container.read(provider)).toEqual({ status: "loading" });
    resolvers[1]?.(2);
    await tick();
    expect(container.read(provider)).toEqual(AsyncValue.data(2));
  });

  it.each([AsyncValue.loading<number>(), AsyncValue.data(3), AsyncValue.error<number>("bad")])(
    "can be pinned to %o in tests",
    (value) => {
      // The recipe would give 1, which none of the pinned states contains, so an override that was
      // ignored would show.
      const provider = FutureProvider(async () => 1);
      container = new ProviderContainer({ overrides: [provider.overrideWithValue(value)] });
      expect(container.read(provider)).toEqual(value);
    },
  );

  it("feeds a dependent through .future", async () => {
    const user = FutureProvider(async () => "ana");
    // Watching `.future` gives a promise to await, where watching the provider itself would give
    // an AsyncValue. The watch runs before the first suspension, while the provider is still being
    // built.
    const greeting = FutureProvider(async (ref) => `hi ${await ref.watch(user.future)}`);
    container = new ProviderContainer();
    await expect(container.read(greeting.future)).resolves.toBe("hi ana");
  });
});

describe("dispose", () => {
  it("disposes every notifier and refuses later reads", () => {
    const counter = StateNotifierProvider(() => new Counter());
    const flags = ChangeNotifierProvider(() => new Flags());
    container = new ProviderContainer();
    const c = container.read(counter.notifier);
    const f = container.read(flags);
    container.dispose();
    expect(c.mounted).toBe(false);
    expect(f.disposed).toBe(true);
    // Reading again must throw and not quietly build a fresh Counter, which nothing would dispose
    // afterwards.
    expect(() => container.read(counter)).toThrow(/after dispose/);
  });
});

describe("root container", () => {
  it("is shared until started afresh, then runs on the given overrides", () => {
    const first = getRootContainer();
    expect(getRootContainer()).toBe(first);
    const greeting = Provider(() => "hello");
    expect(first.read(greeting)).toBe("hello");
    // Starting afresh disposes the old root, so a reference such as `first` is of no use from here
    // on; callers have to ask for the root again.
    const fresh = resetRootContainer([greeting.overrideWithValue("hi")]);
    expect(first.disposed).toBe(true);
    expect(getRootContainer()).toBe(fresh);
    expect(getRootContainer().read(greeting)).toBe("hi");
    // The root container is shared by the whole module, so the override is cleared here, and the
    // recipe's "hello" comes back.
    resetRootContainer();
    expect(getRootContainer().read(greeting)).toBe("hello");
  });
});

describe("types", () => {
  // The assertions concern static types and are settled by type checking; at run time they compare
  // nothing, though the reads in their arguments do build the providers.
  it("reads each face with its own type", () => {
    container = new ProviderContainer();
    const counter = StateNotifierProvider(() => new Counter());
    const flags = ChangeNotifierProvider.autoDispose(() => new Flags());
    const state = StateProvider.family((_ref, id: number) => `${id}`);
    const future = FutureProvider(async () => 1);
    expectTypeOf(container.read(counter)).toEqualTypeOf<number>();
    expectTypeOf(container.read(counter.notifier)).toEqualTypeOf<Counter>();
    expectTypeOf(container.read(flags)).toEqualTypeOf<Flags>();
    expectTypeOf(container.read(state(1).notifier)).toEqualTypeOf<StateController<string>>();
    expectTypeOf(container.read(future)).toEqualTypeOf<AsyncValue<number>>();
    expectTypeOf(container.read(future.future)).toEqualTypeOf<Promise<number>>();
  });
});
