/*
 * Renders a real navigator through its view and checks what ends up in the DOM: which layers stay
 * visible, what a barrier tap does, where results go and when pages redraw. Small probe components
 * turn route state into text or hand it out to the test, and `mount` ties a first route, a
 * navigator and the view together. The tests then drive the navigator directly or through clicks.
 * Stack changes made from a test run inside `act`, so that React has redrawn before the next
 * expectation reads the page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator.ts";
import { type NavContext, NavigatorKey } from "./navigator_key.ts";
import { NavigatorView } from "./navigator_view.tsx";
import { PopScope } from "./pop_scope.tsx";
import { DialogRoute, ModalSheetRoute, PageRoute, type Route } from "./route.ts";
import {
  useNavContext,
  useNavigator,
  useRoute,
  useRouteAware,
  useRouteHandle,
  useRouteWaiting,
  useWillPop,
} from "./route_hooks.ts";
import { RouteObserver } from "./route_observer.ts";

/**
 * The count lives only in this component instance, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function Sheet() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(true)}>
      Enable
    </button>
  );
}

/**
 * Registers two interceptions at once. `Route.willPop` checks every `canPop` before it calls a
 * callback, so the locked scope refuses even though the callback would agree.
 */
function Guarded() {
  const [locked, setLocked] = useState(true);
  useWillPop(() => Promise.resolve(true));
  return (
    <PopScope canPop={!locked}>
      <button type="button" onClick={() => setLocked(false)}>
        unlock
      </button>
    </PopScope>
  );
}

/**
 * Prints the route's flags as they were at render time, so the text goes stale unless the hook
 * redraws the component.
 */
function Where({ tag }: { tag: string }) {
  const route = useRoute();
  return (
    <p>
      {tag} current={String(route.isCurrent)} first={String(route.isFirst)}
    </p>
  );
}

// Counts its renders, and shows what the hook tells of its route.
function Drawn({ hook, renders }: { hook: () => unknown; renders: { count: number } }) {
  // The hook comes in as a prop, so it must stay the same one for the component's whole life;
  // React relies on an unchanged order of hooks.
  const told = hook();
  renders.count += 1;
  return <p>{typeof told === "boolean" ? `waiting=${told}` : "page"}</p>;
}

function Aware({ observer, onPopNext }: { observer: RouteObserver; onPopNext: () => void }) {
  useRouteAware(observer, { didPopNext: onPopNext });
  return <p>home</p>;
}

function ContextProbe({ onContext }: { onContext: (context: NavContext) => void }) {
  // Runs during render, so the test holds the context of the latest render even after the page is
  // gone.
  onContext(useNavContext());
  return <p>detail</p>;
}

/**
 * The builder hands back the same element each time, so a redraw counted inside it comes from the
 * component's own hooks and not from a new element.
 */
const page = (content: ReactNode, name?: string) =>
  new PageRoute({ builder: () => content, settings: { name: name ?? null } });

function mount(
  first: Route,
  options: { navigatorKey?: NavigatorKey; observer?: RouteObserver } = {},
) {
  // The constructor pushes the first route, so an observer given here has already heard of that
  // push before the view exists.
  const nav = new Navigator({
    initialRoute: first,
    observers: options.observer ? [options.observer] : [],
  });
  // Null keeps the view off the window's history; leaving the prop undefined would attach it and
  // let tests affect each other through it.
  const view = render(
    <div style={{ height: 600 }}>
      <NavigatorView navigator={nav} navigatorKey={options.navigatorKey} history={null} />
    </div>,
  );
  return { nav, view, user: userEvent.setup() };
}

/**
 * Layers are drawn in stack order, so the last barrier in the document belongs to the topmost
 * overlay. There must be an overlay on the stack when this is called.
 */
const barrier = (view: ReturnType<typeof render>) => {
  const found = view.container.querySelectorAll("[data-nav-barrier]");
  return found[found.length - 1] as HTMLElement;
};

describe("NavigatorView", () => {
  it("keeps a page below mounted: its state survives a push and a pop", async () => {
    const { nav, user } = mount(page(<Counter label="home" />));
    await user.click(screen.getByRole("button", { name: "home 0" }));
    // `void` drops the promise that `push` returns. Otherwise `act` would take the callback for an
    // async one and wait on a promise that settles only when the route leaves.
    act(() => void nav.push(page(<Counter label="detail" />)));
    // Role queries skip hidden elements while text queries do not, so together these lines show
    // that the page is still in the document but out of reach.
    expect(screen.queryByRole("button", { name: /home/ })).toBeNull();
    expect(screen.getByText("home 1")).not.toBeVisible();
    expect(screen.getByRole("button", { name: "detail 0" })).toBeVisible();
    act(() => void nav.pop());
    expect(screen.getByRole("button", { name: "home 1" })).toBeVisible();
    expect(screen.queryByText(/detail/)).toBeNull();
  });

  it.each<[string, () => Route]>([
    ["sheet", () => new ModalSheetRoute({ builder: () => <p>sheet body</p> })],
    ["dialog", () => new DialogRoute({ builder: () => <p>dialog body</p> })],
  ])("leaves the page visible under a %s", (_, make) => {
    // An overlay is not opaque, so the topmost opaque index stays 0 and the page at index 0 does
    // not count as covered.
    const { nav } = mount(page(<Counter label="home" />));
    act(() => void nav.push(make()));
    expect(screen.getByText("home 0")).toBeVisible();
    expect(screen.getByRole("dialog")).toBeVisible();
  });

  it.each<[string, (dismissible: boolean) => Route]>([
    ["sheet", (d) => new ModalSheetRoute({ builder: () => <p>body</p>, isDismissible: d })],
    ["dialog", (d) => new DialogRoute({ builder: () => <p>body</p>, barrierDismissible: d })],
  ])("a tap on the %s's barrier closes it only when dismissible", async (_, make) => {
    const { nav, view } = mount(page(<p>home</p>));
    const fixed = make(false);
    act(() => void nav.push(fixed));
    // The tap goes through `maybePop`, which awaits the route's answer before popping. The async
    // `act` lets those steps finish; a plain one could check the stack too early.
    await act(async () => fireEvent.click(barrier(view)));
    expect(nav.top).toBe(fixed);
    // Swaps the fixed overlay for a dismissible one, so the stack is still two routes deep and the
    // next tap brings it to one.
    act(() => void nav.pushReplacement(make(true)));
    await act(async () => fireEvent.click(barrier(view)));
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a tap inside the dialog does not reach the barrier", async () => {
    const { nav, user } = mount(page(<p>home</p>));
    act(() => void nav.push(new DialogRoute({ builder: () => <p>inside</p> })));
    // Panel and barrier are siblings, so a click bubbling up from the panel never passes through
    // the barrier.
    await user.click(screen.getByText("inside"));
    expect(nav.routes).toHaveLength(2);
  });

  it("a barrier tap asks the route first", async () => {
    const { nav, view } = mount(page(<p>home</p>));
    const onPopInvoked = vi.fn();
    act(
      () =>
        void nav.push(
          new DialogRoute({
            builder: () => (
              <PopScope canPop={false} onPopInvoked={onPopInvoked}>
                <p>Please Wait....</p>
              </PopScope>
            ),
          }),
        ),
    );
    await act(async () => fireEvent.click(barrier(view)));
    expect(nav.routes).toHaveLength(2);
    // The barrier calls `maybePop` without a result, hence the undefined that arrives with the
    // refusal.
    expect(onPopInvoked).toHaveBeenCalledWith(false, undefined);
  });

  it("the sheet's result reaches the page that opened it", async () => {
    const { nav, user } = mount(page(<p>home</p>));
    // Starts as a promise of undefined, so the final expectation can only hold if the pushed
    // route's own promise replaced it.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = nav.push(
        new ModalSheetRoute<boolean>({ builder: () => <Sheet />, fullHeight: true }),
      );
    });
    await user.click(screen.getByRole("button", { name: "Enable" }));
    await expect(answer).resolves.toBe(true);
  });

  it("PopScope and useWillPop follow the page's current props", async () => {
    const { nav, user } = mount(page(<p>home</p>));
    act(() => void nav.push(page(<Guarded />)));
    // Only `maybePop` asks the route; `pop` would close the locked page regardless.
    await act(async () => expect(await nav.maybePop()).toBe(false));
    await user.click(screen.getByRole("button", { name: "unlock" }));
    await act(async () => expect(await nav.maybePop()).toBe(true));
  });

  it("useRoute tracks whether the page is current and first", () => {
    const { nav } = mount(page(<Where tag="home" />));
    expect(screen.getByText("home current=true first=true")).toBeInTheDocument();
    // The dialog takes over as current, but home stays at the bottom of the stack, so only its
    // first flag remains true.
    act(() => void nav.push(new DialogRoute({ builder: () => <Where tag="dialog" /> })));
    expect(screen.getByText("home current=false first=true")).toBeInTheDocument();
    expect(screen.getByText("dialog current=true first=false")).toBeInTheDocument();
  });

  it.each<[string, number, () => unknown]>([
    ["useRoute", 2, useRoute],
    ["useRouteHandle", 0, useRouteHandle],
    ["useRouteWaiting", 0, useRouteWaiting],
  ])("a page above and its close draw a page with %s %i more times", (_, again, hook) => {
    const renders = { count: 0 };
    const { nav } = mount(page(<Drawn hook={hook} renders={renders} />));
    // Taken after mounting, so the first draw is left out. With `useRoute` the push makes the page
    // no longer current and the pop makes it current again, which gives 2; the other two hooks
    // tell of nothing that changed, which gives 0.
    const before = renders.count;
    act(() => void nav.push(page(<p>detail</p>)));
    act(() => void nav.pop());
    expect(renders.count - before).toBe(again);
  });

  it("useRouteWaiting draws the page once it leaves the waiting place", () => {
    const splash = page(<p>splash</p>);
    const renders = { count: 0 };
    const home = page(<Drawn hook={useRouteWaiting} renders={renders} />);
    const { nav } = mount(splash);
    // The stack becomes home, splash. Home is covered by an opaque page, yet it is drawn because
    // it is waiting.
    act(() => void nav.placeUnder(home, splash));
    expect(screen.getByText("waiting=true")).toBeInTheDocument();
    // The navigator drops the waiting mark before it tells its listeners, so the redraw already
    // reads false.
    act(() => void nav.replaceWithWaiting(splash, home));
    expect(screen.getByText("waiting=false")).toBeVisible();
  });

  // A skipped layer is neither styled, laid out nor painted; one waiting under the splash must be.
  it.each<[string, boolean, (nav: Navigator, home: Route) => void]>([
    ["covered by a page", true, (nav) => void nav.push(page(<p>detail</p>))],
    ["under a dialog", false, (nav) => void nav.push(new DialogRoute({ builder: () => <p>d</p> }))],
    [
      "waiting under the splash",
      false,
      (nav, home) => void (nav.top && nav.placeUnder(home, nav.top)),
    ],
  ])("a page %s has its contents skipped: %s", (name, skipped, place) => {
    const home = page(<p>home</p>);
    // In the waiting case the splash goes on first and `place` puts home under it. Home must not
    // be mounted here as well, since a route can be installed only once.
    const { nav } = mount(name.startsWith("waiting") ? page(<p>splash</p>) : home);
    act(() => place(nav, home));
    const layer = screen.getByText("home").closest<HTMLElement>(".nav-layer");
    expect(layer?.style.contentVisibility === "hidden").toBe(skipped);
  });

  it("useRouteAware tells the page it is visible again after the page above closed", () => {
    // The same observer goes to the navigator, which reports to it, and to the page, which listens
    // through it.
    const observer = new RouteObserver();
    const didPopNext = vi.fn();
    const { nav, view } = mount(page(<Aware observer={observer} onPopNext={didPopNext} />), {
      observer,
    });
    act(() => void nav.push(page(<p>detail</p>)));
    act(() => void nav.pop());
    expect(didPopNext).toHaveBeenCalledTimes(1);
    view.unmount();
    // The navigator outlives its view, so it can still push and pop; the count staying at 1 shows
    // that unmounting ended the page's subscription.
    act(() => void nav.push(page(<p>again</p>)));
    act(() => void nav.pop());
    expect(didPopNext).toHaveBeenCalledTimes(1);
  });

  it("the navigator key reaches the mounted navigator from outside any page", () => {
    const key = new NavigatorKey();
    expect(key.currentState).toBeNull();
    const { nav, view } = mount(page(<p>home</p>), { navigatorKey: key });
    expect(key.currentState).toBe(nav);
    // Kept across the unmount on purpose: `mounted` is a getter that compares the key's present
    // navigator with this one, so the old object turns false once the view detaches.
    const context = key.currentContext;
    act(() => void context?.navigator.push(page(<p>from a notification</p>)));
    expect(screen.getByText("from a notification")).toBeVisible();
    view.unmount();
    expect(key.currentState).toBeNull();
    expect(context?.mounted).toBe(false);
  });

  it("useNavContext reports the caller unmounted once its route is gone", async () => {
    // The cast keeps TypeScript from narrowing the variable to null, as it does not follow the
    // assignment made inside the callback.
    let seen = null as NavContext | null;
    const { nav } = mount(page(<p>home</p>));
    act(() => void nav.push(page(<ContextProbe onContext={(c) => (seen = c)} />)));
    expect(seen?.mounted).toBe(true);
    act(() => void nav.pop());
    // The probe is not drawn again after the pop, so this reads the earlier context object, which
    // has to answer for the present moment.
    expect(seen?.mounted).toBe(false);
  });
});
