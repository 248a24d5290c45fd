/*
 * Runs the settings notifier against fake account services, with a spy standing in for the real
 * log-out. The settings helper builds a fresh set for each test, and the start route it supplies
 * renders nothing: its name is what the stack check reads.
 */
import { describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { fakeAccountServices, pageOnStack, stackNames } from "./account_test_support.ts";
import { SettingNotifier } from "./setting_notifier.ts";

function settings() {
  const fake = fakeAccountServices();
  const logout = vi.fn(async () => {});
  const notifier = new SettingNotifier({
    account: fake.services,
    logout,
    startOnboardingRoute: () =>
      new PageRoute({ builder: () => null, settings: { name: "StartOnboardingPage" } }),
  });
  return { notifier, logout, ...fake };
}

describe("SettingNotifier", () => {
  it("sends the enter event once per page", () => {
    const { notifier, events } = settings();
    notifier.start();
    notifier.start();
    expect(events.events().filter((e) => e.eventName === "enter_setting")).toHaveLength(1);
  });

  it("logs out without asking and leaves the start page as the only page", async () => {
    const { notifier, logout } = settings();
    const { context, navigator } = pageOnStack();
    // Both calls start before either finishes. The first sets loggingOut before its first await,
    // so the second returns at once and neither logs out again nor replaces the stack.
    await Promise.all([notifier.logout(context), notifier.logout(context)]);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(stackNames(navigator)).toEqual(["StartOnboardingPage"]);
  });

  it("the support chat only says it is not in this build", () => {
    const { notifier, services } = settings();
    notifier.openSupportChat("not here");
    expect(services.toast).toHaveBeenCalledWith("not here");
  });
});
