/*
 * Checks the two ways across the app's edge: messages coming in through a `MethodChannel`, and
 * addresses going out through `launchUrl`. Incoming calls are posted as window events, or handed
 * straight to `deliver` where no window is wanted. Outgoing ones meet a fake opener put in the
 * root container, so no browsing context opens.
 */
import { describe, expect, it, vi } from "vitest";
import { overrideRoot } from "../state/root_overrides_test_support.ts";
import { MethodChannel } from "./method_channel.ts";
import { isWebAddress, launchUrl, urlOpenerProvider } from "./url_launcher.ts";

describe("MethodChannel", () => {
  it("hands same-origin messages of its channel to the handler and ignores the rest", async () => {
    const channel = new MethodChannel("com.zephlin.toklu/channel");
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    const post = (data: unknown, origin = window.location.origin) =>
      window.dispatchEvent(new MessageEvent("message", { data, origin }));
    post({ channel: "com.zephlin.toklu/channel", method: "newIntentData", arguments: 7 });
    post(
      { channel: "com.zephlin.toklu/channel", method: "newIntentData", arguments: 8 },
      "https://evil.example",
    );
    // Each of these fails one check: the origin above, the channel name here, and below it data
    // that is not an object.
    post({ channel: "other", method: "newIntentData", arguments: 9 });
    post("newIntentData");
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(handler).toHaveBeenCalledWith({ method: "newIntentData", arguments: 7 });
    channel.setMethodCallHandler(null);
    post({ channel: "com.zephlin.toklu/channel", method: "newIntentData", arguments: 10 });
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("keeps going when the handler fails", async () => {
    // With a null target no window listener is attached, so the call arrives only through
    // `deliver`.
    const channel = new MethodChannel("c", null);
    channel.setMethodCallHandler(() => {
      throw new Error("boom");
    });
    await expect(channel.deliver({ method: "m" })).resolves.toBeUndefined();
  });
});

describe("launchUrl", () => {
  it.each([
    ["https://store.example/app", true],
    ["http://store.example/app", true],
    ["javascript:alert(1)", false],
    ["intent://x", false],
    ["not a url", false],
  ])("%s is opened: %s", (address, opened) => {
    const opener = vi.fn(() => true);
    overrideRoot(urlOpenerProvider.overrideWithValue(opener));
    expect(isWebAddress(address)).toBe(opened);
    expect(launchUrl(address)).toBe(opened);
    // The fake opener would answer true, so a false result with no calls shows the address was
    // refused before reaching it.
    expect(opener).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
