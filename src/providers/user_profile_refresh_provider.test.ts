/*
 * Checks that profile refreshes asked for at the same time share one request, and that its result
 * reaches both the callers and the listeners. The first cases drive the refresh object directly
 * with a fake fetch whose answers the test releases by hand. The last one goes through a provider
 * container, to show that the pages' services end up at the same object.
 */
import { describe, expect, it, vi } from "vitest";
import { profileOf } from "../features/account/account_test_support.ts";
import { accountServicesProvider } from "../features/account/user_profile_services.ts";
import { fullHistoryServicesProvider } from "../features/history/full_history_services.ts";
import type { UserProfileData } from "../models/user_profile_data.ts";
import { ProviderContainer } from "../platform/state/provider_container.ts";
import { UserProfileRefresh, userProfileRefreshProvider } from "./user_profile_refresh_provider.ts";

const profileNamed = (name: string) => profileOf({ name });

/**
 * A fetch that stays open until the test answers it. Resolvers queue in request order and `answer`
 * settles the oldest; with none waiting it does nothing.
 */
function answers() {
  const pending: Array<(profile: UserProfileData | null) => void> = [];
  const fetch = vi.fn(
    () =>
      new Promise<UserProfileData | null>((resolve) => {
        // The promise constructor runs this at once, so a test may call `answer` straight after
        // `refresh()` without waiting.
        pending.push(resolve);
      }),
  );
  return { fetch, answer: (profile: UserProfileData | null) => pending.shift()?.(profile) };
}

describe("UserProfileRefresh", () => {
  it("calls made while a refresh is on its way share its one request", async () => {
    const { fetch, answer } = answers();
    const refresh = new UserProfileRefresh(fetch);
    const calls = [refresh.refresh(), refresh.refresh(), refresh.refresh()];
    answer(profileNamed("Mei"));
    // One answer has to settle all three calls. Had each sent its own request, two would stay open
    // and this await would hang.
    const names = (await Promise.all(calls)).map((profile) => profile?.name);
    expect(names).toEqual(["Mei", "Mei", "Mei"]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("a call after the answer asks the service again", async () => {
    const { fetch, answer } = answers();
    const refresh = new UserProfileRefresh(fetch);
    const first = refresh.refresh();
    answer(profileNamed("Mei"));
    // The shared request is cleared only when its answer has been handled. Without this wait the
    // second call would join the first and get "Mei".
    await first;
    const second = refresh.refresh();
    answer(profileNamed("Lin"));
    expect((await second)?.name).toBe("Lin");
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // The fetches are functions, so the failing row makes its rejected promise only when the refresh
  // asks for it. Null and a failure look alike to callers, and in both cases listeners hear
  // nothing.
  it.each<[string, () => Promise<UserProfileData | null>, string | null, (string | null)[]]>([
    ["a profile", async () => profileNamed("Mei"), "Mei", ["Mei"]],
    ["no profile", async () => null, null, []],
    ["a thrown failure", () => Promise.reject(new Error("offline")), null, []],
  ])("%s answers the callers and tells the listeners what came", async (_n, fetch, name, told) => {
    const refresh = new UserProfileRefresh(fetch);
    const heard: (string | null)[] = [];
    refresh.listen((profile) => heard.push(profile.name));
    expect((await refresh.refresh())?.name ?? null).toBe(name);
    expect(heard).toEqual(told);
  });

  // Listeners are told in the order they were added, so the one that throws comes first and would
  // cut off the last if its error were not caught.
  it("a listener that unsubscribed or throws keeps the others told", async () => {
    const refresh = new UserProfileRefresh(async () => profileNamed("Mei"));
    const gone = vi.fn();
    const after = vi.fn();
    refresh.listen(() => {
      throw new Error("view failed");
    });
    refresh.listen(gone)();
    refresh.listen(after);
    await refresh.refresh();
    expect(gone).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe("the pages' profile fetches", () => {
  // Home's counters are stood for by the listener: it asks for nothing, yet hears the profile the
  // two pages' calls brought, and only once.
  it("the profile page, the history page and home's counters go through the one refresh", async () => {
    const { fetch, answer } = answers();
    const container = new ProviderContainer({
      overrides: [userProfileRefreshProvider.overrideWithValue(new UserProfileRefresh(fetch))],
    });
    const heard: (string | null)[] = [];
    container.read(userProfileRefreshProvider).listen((profile) => heard.push(profile.name));
    const calls = [
      container.read(accountServicesProvider).fetchUserProfile(),
      container.read(fullHistoryServicesProvider).fetchUserProfile(),
    ];
    answer(profileNamed("Mei"));
    await Promise.all(calls);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(["Mei"]);
    container.dispose();
  });
});
