/*
 * Renders small probe views inside a ProviderScope and checks what appears on screen, which
 * container served a read and when a provider is let go. Tests that need to look inside a
 * container make one, pass it in and dispose it at the end. Others hand over overrides, so that
 * the scope makes a private container. Checks that follow an unmount wait for `settle` where the
 * release is queued rather than immediate.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, StrictMode, Suspense, use } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change_notifier.ts";
import {
  ChangeNotifierProvider,
  FutureProvider,
  Provider,
  type ProviderListenable,
  type ProviderListener,
  StateNotifierProvider,
  StateProvider,
} from "./provider.ts";
import { ProviderContainer, resetRootContainer } from "./provider_container.ts";
import { ProviderScope, useRead } from "./provider_scope.tsx";
import { StateNotifier } from "./state_notifier.ts";
import { useListen, useWatch } from "./use_watch.ts";

/**
 * The start value marks the origin of a counter: overrides pass 41 or 5, while `counterProvider`
 * itself starts at 0.
 */
class Counter extends StateNotifier<number> {
  constructor(start = 0) {
    super(start);
  }

  increment(): void {
    // Reads and then assigns through the inherited accessors, so listeners have run by the time
    // `increment` returns.
    this.state += 1;
  }
}

/**
 * The object stays the same while its text changes, so a view cannot notice a change by comparing
 * the notifier itself.
 */
class Title extends ChangeNotifier {
  private text = "first";

  get value(): string {
    return this.text;
  }

  set value(next: string) {
    this.text = next;
    // Comes after the field is written, so a listener that reads `value` gets the new text.
    this.notifyListeners();
  }
}

const counterProvider = StateNotifierProvider(() => new Counter());

/**
 * Watches the count for rendering, but looks the notifier up through `read` only when the button
 * is clicked.
 */
function CounterView() {
  const count = useWatch(counterProvider);
  const read = useRead();
  return (
    <button type="button" onClick={() => read(counterProvider.notifier).increment()}>
      count {count}
    </button>
  );
}

/**
 * `show` runs during each render, which lets a test record the values it is given as well as draw
 * them.
 */
function Watch<T>({ of, show }: { of: ProviderListenable<T>; show: (value: T) => ReactNode }) {
  return <>{show(useWatch(of))}</>;
}

function Listen<T>({ of, listener }: { of: ProviderListenable<T>; listener: ProviderListener<T> }) {
  useListen(of, listener);
  return null;
}

/**
 * One promise for the whole module, so every render attempt suspends on the same one and none can
 * ever finish.
 */
const never = new Promise<never>(() => {});

function Suspends(): null {
  use(never);
  return null;
}

/**
 * An awaited act lets effects and queued microtasks finish. ProviderScope disposes its container
 * in a microtask, so a check made straight after `unmount` would come too early.
 */
const settle = () => act(async () => {});

afterEach(() => {
  // Done here rather than in the test, so that fake timers don't leak into the next test when an
  // assertion fails.
  vi.useRealTimers();
  resetRootContainer();
});

describe("useWatch", () => {
  it("re-renders when the state changes, through a handler's read", async () => {
    // An empty array is still truthy in ProviderScope, so the scope makes its own container
    // instead of using the root.
    render(
      <ProviderScope overrides={[]}>
        <CounterView />
      </ProviderScope>,
    );
    await userEvent.click(screen.getByRole("button", { name: "count 0" }));
    expect(screen.getByRole("button", { name: "count 1" })).toBeInTheDocument();
  });

  it("re-renders a change notifier's view at each notification", async () => {
    const titleProvider = ChangeNotifierProvider(() => new Title());
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Watch of={titleProvider} show={(title) => <h1>{title.value}</h1>} />
      </ProviderScope>,
    );
    await act(async () => {
      container.read(titleProvider).value = "second";
    });
    expect(screen.getByRole("heading")).toHaveTextContent("second");
    container.dispose();
  });

  it("shows a future's loading and then its data", async () => {
    // The no-op only gives the variable a first value. The promise's executor runs synchronously
    // inside the factory and puts the real `resolve` here.
    let resolve: (name: string) => void = () => {};
    const nameProvider = FutureProvider(() => new Promise<string>((r) => (resolve = r)));
    render(
      <ProviderScope overrides={[]}>
        <Watch
          of={nameProvider}
          show={(name) => <p>{name.status === "data" ? name.value : name.status}</p>}
        />
      </ProviderScope>,
    );
    expect(screen.getByText("loading")).toBeInTheDocument();
    await act(async () => resolve("Ana"));
    expect(screen.getByText("Ana")).toBeInTheDocument();
  });

  it("keeps an auto-dispose provider while mounted and releases it on unmount", async () => {
    // Records every instance the factory makes, so a second creation would show up in the length.
    const notifiers: Title[] = [];
    const roomProvider = ChangeNotifierProvider.autoDispose(() => {
      const title = new Title();
      notifiers.push(title);
      return title;
    });
    const container = new ProviderContainer();
    const view = render(
      <StrictMode>
        <ProviderScope container={container}>
          <Watch of={roomProvider} show={(room) => <p>{room.value}</p>} />
        </ProviderScope>
      </StrictMode>,
    );
    await settle();
    // StrictMode renders and runs effects twice; the provider is still made only once.
    expect(notifiers).toHaveLength(1);
    expect(notifiers[0]?.disposed).toBe(false);
    expect(container.exists(roomProvider)).toBe(true);

    view.unmount();
    await settle();
    expect(container.exists(roomProvider)).toBe(false);
    expect(notifiers[0]?.disposed).toBe(true);
    container.dispose();
  });

  it("holds what a render read until the commit, and lets go of a render never committed", async () => {
    // Must come before the render, so that timers started while rendering obey
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    const create = vi.fn(() => "value");
    const pendingProvider = Provider.autoDispose(create);
    const container = new ProviderContainer();
    // Watch renders first, then its sibling suspends. React shows the fallback and never commits
    // Watch, so no effect or cleanup of it runs.
    render(
      <ProviderScope container={container}>
        <Suspense fallback={<p>waiting</p>}>
          <Watch of={pendingProvider} show={(value) => <p>{value}</p>} />
          <Suspends />
        </Suspense>
      </ProviderScope>,
    );
    await settle();
    expect(screen.getByText("waiting")).toBeInTheDocument();
    expect(container.exists(pendingProvider)).toBe(true);

    await act(async () => {
      vi.advanceTimersByTime(5000);
    });
    expect(container.exists(pendingProvider)).toBe(false);
    // Render attempts before the release shared one value; the factory was not run again.
    expect(create).toHaveBeenCalledTimes(1);
    container.dispose();
  });

  it("follows a family argument and lets the old member go", async () => {
    const itemProvider = StateProvider.autoDispose.family((_ref, id: number) => `item ${id}`);
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <Watch of={itemProvider(1)} show={(item) => <p>{item}</p>} />
      </ProviderScope>,
    );
    view.rerender(
      <ProviderScope container={container}>
        <Watch of={itemProvider(2)} show={(item) => <p>{item}</p>} />
      </ProviderScope>,
    );
    await settle();
    expect(screen.getByText("item 2")).toBeInTheDocument();
    expect(container.exists(itemProvider(1))).toBe(false);
    // A second call with the same argument has to lead to the entry the view is using, or this
    // would be false.
    expect(container.exists(itemProvider(2))).toBe(true);
    view.unmount();
    container.dispose();
  });
});

describe("ProviderScope", () => {
  it("applies its overrides", () => {
    render(
      <ProviderScope overrides={[counterProvider.overrideWith(() => new Counter(41))]}>
        <CounterView />
      </ProviderScope>,
    );
    expect(screen.getByRole("button", { name: "count 41" })).toBeInTheDocument();
  });

  it("nests: the inner scope overrides, the rest falls back to the outer container", () => {
    // Each creation gives a new object, so `toBe` on two results holds only if both scopes got the
    // same instance.
    const sharedProvider = Provider(() => ({ id: Math.random() }));
    const labelProvider = Provider(() => "outer");
    const seen: object[] = [];
    // The same elements go into both scopes, so a difference in output can come only from the
    // nearest container.
    const probe = (
      <>
        <Watch of={sharedProvider} show={(shared) => void seen.push(shared)} />
        <Watch of={labelProvider} show={(label) => <p>{label}</p>} />
      </>
    );
    render(
      <ProviderScope overrides={[]}>
        {probe}
        <ProviderScope overrides={[labelProvider.overrideWithValue("inner")]}>
          {probe}
        </ProviderScope>
      </ProviderScope>,
    );
    expect(screen.getByText("outer")).toBeInTheDocument();
    expect(screen.getByText("inner")).toBeInTheDocument();
    expect(seen[0]).toBe(seen[1]);
  });

  it("disposes its own container on unmount, not in StrictMode's rehearsal", async () => {
    // Keeps every counter the factory makes, so the checks on `mounted` cover them all, however
    // many there are.
    const prepared: Counter[] = [];
    const overrides = [
      counterProvider.overrideWith(() => {
        const counter = new Counter(5);
        prepared.push(counter);
        return counter;
      }),
    ];
    const view = render(
      <StrictMode>
        <ProviderScope overrides={overrides}>
          <CounterView />
        </ProviderScope>
      </StrictMode>,
    );
    // In the rehearsal the scope's mount count goes 1, 0, 1 before the queued microtask runs, so
    // that microtask finds 1 and leaves the container alone. Waiting here makes sure it has run
    // before the click.
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "count 5" }));
    expect(screen.getByRole("button", { name: "count 6" })).toBeInTheDocument();
    expect(prepared.every((counter) => counter.mounted)).toBe(true);

    view.unmount();
    // This time the count stays at 0, so the microtask disposes the container and its counters
    // stop being mounted.
    await settle();
    expect(prepared.some((counter) => counter.mounted)).toBe(false);
  });

  it("leaves a given container alone on unmount", async () => {
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <CounterView />
      </ProviderScope>,
    );
    // Fetched before the unmount, so the later check looks at the very instance the view was
    // using.
    const counter = container.read(counterProvider.notifier);
    view.unmount();
    await settle();
    expect(container.disposed).toBe(false);
    expect(counter.mounted).toBe(true);
    container.dispose();
  });

  it("runs on the root container at the top without overrides", () => {
    const root = resetRootContainer();
    // Raises the root's counter to 1 before anything renders. A scope with a container of its own
    // would show 0.
    root.read(counterProvider.notifier).increment();
    render(
      <ProviderScope>
        <CounterView />
      </ProviderScope>,
    );
    expect(screen.getByRole("button", { name: "count 1" })).toBeInTheDocument();
  });
});

describe("useListen", () => {
  it("hears changes while mounted and stops after unmount", async () => {
    const container = new ProviderContainer();
    const listener = vi.fn();
    const view = render(
      <ProviderScope container={container}>
        <Listen of={counterProvider} listener={listener} />
      </ProviderScope>,
    );
    act(() => container.read(counterProvider.notifier).increment());
    expect(listener).toHaveBeenCalledWith(0, 1);
    view.unmount();
    // Moves the state from 1 to 2 with no view left to update, so no act is needed.
    container.read(counterProvider.notifier).increment();
    // The single call is the change from 0 to 1, which also shows that mounting did not report the
    // initial value.
    expect(listener).toHaveBeenCalledTimes(1);
    container.dispose();
  });
});
