/*
 * Drives the pop-up sign-in against a fake host, so no real window, message event or random state
 * is needed. Each test starts `signIn`, which opens the pop-up and registers its listener before
 * it returns, then plays the provider's side by posting a message or closing the pop-up, and
 * awaits the result. Fake timers stand in for the interval that looks for a closed pop-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type PopupHost,
  popupClosedCheckMs,
  testProviderMessageType,
  testProviderSignIn,
} from "./test_provider_sign_in.ts";

const appOrigin = "http://app.test";
const base = "http://app.test/auth/test-provider";

/**
 * With `blocked`, `open` still records the URL but returns null, as a browser does for a blocked
 * pop-up.
 */
function fakeHost({ blocked = false } = {}) {
  const popup = { closed: false, close: vi.fn() };
  const listeners = new Set<(event: MessageEvent) => void>();
  const opened: string[] = [];
  const host: PopupHost = {
    origin: appOrigin,
    open(url) {
      opened.push(url);
      return blocked ? null : popup;
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    randomState: () => "state-1234",
  };
  // The defaults pass the origin and source checks, so a test overrides just the field it wants
  // refused. The source is compared by identity, hence the same `popup` object that `open`
  // returned.
  const post = (data: unknown, { origin = appOrigin, source = popup as unknown } = {}) => {
    // Loops over a copy, since an accepted message removes its listener during the loop.
    for (const listener of [...listeners]) listener({ data, origin, source } as MessageEvent);
  };
  return { host, popup, opened, post, listeners };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("testProviderSignIn", () => {
  it("opens the provider page with this origin and a state, and takes its ID token", async () => {
    const fake = fakeHost();
    const result = testProviderSignIn("google", base, () => fake.host).signIn();
    expect(fake.opened).toEqual([
      "http://app.test/auth/test-provider/google?return_origin=http%3A%2F%2Fapp.test&state=state-1234",
    ]);
    fake.post({ type: testProviderMessageType, state: "state-1234", idToken: "a.b.c" });
    await expect(result).resolves.toEqual({ kind: "token", idToken: "a.b.c" });
    // Finishing must unsubscribe, or each sign-in would leave a listener on the window.
    expect(fake.listeners.size).toBe(0);
  });

  // Each row breaks one of the three checks and keeps the other two valid, so no check can hide
  // behind another.
  it.each([
    ["another origin", { origin: "http://evil.test" }, { state: "state-1234" }],
    ["another window", { source: {} }, { state: "state-1234" }],
    ["another state", {}, { state: "state-9999" }],
  ])("ignores a message from %s", async (_name, from, fields) => {
    const fake = fakeHost();
    const result = testProviderSignIn("apple", base, () => fake.host).signIn();
    fake.post({ type: testProviderMessageType, idToken: "forged", ...fields }, from);
    // The genuine message follows on the same sign-in: a result of "real" shows that the forged
    // one neither settled the promise nor ended the listening.
    fake.post({ type: testProviderMessageType, state: "state-1234", idToken: "real" });
    await expect(result).resolves.toEqual({ kind: "token", idToken: "real" });
  });

  it.each([
    [
      "the provider page's cancel",
      (fake: ReturnType<typeof fakeHost>) =>
        fake.post({ type: testProviderMessageType, state: "state-1234", cancelled: true }),
    ],
    [
      "a closed pop-up",
      (fake: ReturnType<typeof fakeHost>) => {
        fake.popup.closed = true;
        // One full interval makes the check run once and see `closed`.
        vi.advanceTimersByTime(popupClosedCheckMs);
      },
    ],
  ])("%s is a cancel", async (_name, act) => {
    const fake = fakeHost();
    const result = testProviderSignIn("google", base, () => fake.host).signIn();
    act(fake);
    await expect(result).resolves.toEqual({ kind: "cancelled" });
  });

  it("a blocked pop-up fails at once", async () => {
    const fake = fakeHost({ blocked: true });
    // Settles with no message posted and no timer advanced.
    await expect(
      testProviderSignIn("google", base, () => fake.host).signIn(),
    ).resolves.toMatchObject({
      kind: "failed",
    });
  });
});
