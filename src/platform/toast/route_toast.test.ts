/*
 * Checks what ends a toast: its own handle, its timer, a replacement, or the page it is tied to
 * being covered or popped. A real DomToaster and Navigator work together under a fake clock, and
 * the result is read from the toaster's current toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../navigation/navigator.ts";
import { DialogRoute, PageRoute } from "../navigation/route.ts";
import { DomToaster } from "./dom_toaster.ts";
import { endWithRoute } from "./route_toast.ts";

const page = () => new PageRoute({ builder: () => null });
/**
 * Waits on microtasks alone, since a real delay would hang under the fake clock; by then the
 * reactions to `ended` have run.
 */
const settle = () => Promise.resolve().then(() => Promise.resolve());

let toaster: DomToaster;
const shown = () => toaster.current()?.message ?? null;
const toast = (message: string) => toaster.show({ message, duration: "long", gravity: "bottom" });

beforeEach(() => {
  vi.useFakeTimers();
  toaster = new DomToaster();
});

afterEach(() => vi.useRealTimers());

describe("a toast's handle", () => {
  it("dismisses its own toast, never the one that replaced it", () => {
    const first = toast("Please enter password");
    toast("Login successful");
    // Showing the second toast already ended the first handle, so this call returns early and
    // leaves the screen alone.
    first.dismiss();
    expect(shown()).toBe("Login successful");
  });

  it.each([
    ["its time ran out", () => vi.advanceTimersByTime(3500)],
    ["another toast replaced it", () => toast("next")],
    ["its owner dismissed it", (handle: { dismiss(): void }) => handle.dismiss()],
  ])("has ended once %s", async (_why, end) => {
    const handle = toast("Incorrect referral code");
    const ended = vi.fn();
    void handle.ended.then(ended);
    end(handle);
    await settle();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe("endWithRoute", () => {
  // Only an opaque route above the page counts as covering it, which is why the dialog case keeps
  // its message.
  it.each([
    ["a page is pushed over its page", (nav: Navigator) => void nav.push(page()), null],
    ["its page is popped", (nav: Navigator) => nav.pop(), null],
    [
      "a dialog opens over its page",
      (nav: Navigator) => void nav.push(new DialogRoute({ builder: () => null })),
      "Please enter password",
    ],
  ])("when %s, the toast shown is %s", (_when, move, left) => {
    const home = page();
    const login = page();
    const navigator = new Navigator({ initialRoute: home });
    void navigator.push(login);
    // The page must be on the navigator by now: for a route without one, endWithRoute returns the
    // handle and follows nothing.
    endWithRoute(toast("Please enter password"), login);
    move(navigator);
    expect(shown()).toBe(left);
  });

  it("leaves a later toast of another page alone when its page goes", () => {
    const login = page();
    const navigator = new Navigator({ initialRoute: page() });
    void navigator.push(login);
    endWithRoute(toast("Please enter password"), login);
    // Covering the login page ends its toast, and that stops the navigator subscription, so the
    // two pops below have nothing left to dismiss.
    void navigator.push(page());
    toast("Registration successful");
    navigator.pop();
    navigator.pop();
    expect(shown()).toBe("Registration successful");
  });

  it("ends at once for a page that is already covered", () => {
    const login = page();
    const navigator = new Navigator({ initialRoute: login });
    void navigator.push(page());
    // The page is checked once before subscribing; otherwise the toast would stay until the next
    // navigation.
    endWithRoute(toast("Please enter password"), login);
    expect(shown()).toBeNull();
  });
});
