/*
 * Mounts the profile page in a real navigator over fake account services and checks what it shows
 * for a given series of load results. Each test passes the fields of successive loads to
 * renderProfile, waits with findBy queries until a load has been drawn, then reads texts, roles
 * and data attributes. A second load is reached either by covering the page and popping back to it
 * or by pressing the retry button. The navigator has to carry the shared routeObserver, because
 * the page learns of a return through it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { routeObserver } from "../home/main_app.tsx";
import { fakeAccountServices, profileOf } from "./account_test_support.ts";
import UserProfilePageView from "./user_profile_page_view.tsx";
import { accountServicesProvider } from "./user_profile_services.ts";

/**
 * Raised before each render, so the first page gets 1001. The notifier provider is keyed by this
 * number, and a fresh one keeps a test from meeting the state of an earlier page.
 */
let pageKey = 1000;

/** The page with the profile of each load in turn (the last one again after them). */
async function renderProfile(...loads: (Record<string, unknown> | null)[]) {
  // Null stands for a failed load and stays null. Undefined comes from a call without any loads
  // and goes on to profileOf.
  const profile = (fields: Record<string, unknown> | null | undefined) =>
    fields === null ? null : profileOf(fields);
  const fetchUserProfile = vi.fn(async () => profile(loads.at(-1)));
  // The queued answers are used up in order before the base one applies: with loads A and B, the
  // calls give A, B, B and so on.
  for (const fields of loads) fetchUserProfile.mockImplementationOnce(async () => profile(fields));
  const { services } = fakeAccountServices({ fetchUserProfile });
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <main aria-label="Home" /> }),
    observers: [routeObserver],
  });
  render(
    <ProviderScope overrides={[accountServicesProvider.overrideWithValue(services)]}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  pageKey += 1;
  // Built once outside the builder, so a rebuild of the page keeps its key and therefore its
  // notifier, even after pageKey has moved on.
  const props = { pageKey };
  await act(async () => {
    void navigator.push(new PageRoute({ builder: () => <UserProfilePageView {...props} /> }));
  });
  return { services, navigator };
}

// Some tests search the whole document by selector, so markup left by an earlier page would be
// found too.
afterEach(cleanup);

describe("UserProfilePageView", () => {
  it("a profile without a name or e-mail shows a blank name and no address", async () => {
    await renderProfile({ name: null, email: null });
    const card = await screen.findByRole("region", { name: "My Profile" });
    expect(card.querySelector("h2")?.textContent).toBe(" ");
    expect(card.querySelector("p")?.textContent).toBe("");
  });

  it("a streak without a check-in today says it is not done yet", async () => {
    const yesterday = new Date(Date.now() - 86_400_000);
    // Months count from zero, hence the + 1, and the parts are not padded: 5 March 2025 becomes
    // "2025-3-5". Local parts are used because the page compares with the local day.
    const date = `${yesterday.getFullYear()}-${yesterday.getMonth() + 1}-${yesterday.getDate()}`;
    await renderProfile({ current_streak: 5, checkin_records: [{ date, status: "checked" }] });
    expect(
      await screen.findByText("Complete a conversation before midnight to keep your streak going!"),
    ).toBeTruthy();
    expect(document.querySelector('[data-streak="open"]')).not.toBeNull();
  });

  it("a record with a garbled date is skipped; the rest of the page shows", async () => {
    const today = new Date();
    const date = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
    await renderProfile({
      checkin_records: [
        { date: "not-a-date", status: "checked" },
        { date, status: "checked" },
      ],
    });
    // No current_streak is given here, so the 4 comes from what profileOf fills in.
    expect(await screen.findByText("Awesome, your streak has reached 4 days!")).toBeTruthy();
    expect(document.querySelector('td[aria-current="date"]')?.getAttribute("data-mark")).toBe(
      "today",
    );
  });

  it("coming back to the page loads again: a day no longer completed shows as open", async () => {
    const today = new Date();
    const date = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
    const { navigator, services } = await renderProfile(
      { checkin_records: [{ date, status: "checked" }] },
      { checkin_records: [] },
    );
    expect(await screen.findByText("Awesome, your streak has reached 4 days!")).toBeTruthy();
    // The page stays in the navigator under the new one, and popping that one triggers didPopNext,
    // which starts the second load.
    await act(async () => {
      void navigator.push(new PageRoute({ builder: () => <main aria-label="Settings" /> }));
    });
    await act(async () => {
      navigator.pop();
    });
    expect(
      await screen.findByText("Complete a conversation before midnight to keep your streak going!"),
    ).toBeTruthy();
    expect(services.fetchUserProfile).toHaveBeenCalledTimes(2);
  });

  it("a failed first load shows no zeros but a failure and a retry that loads", async () => {
    const { services } = await renderProfile(null, { shells: 7 });
    expect(await screen.findByRole("alert")).toHaveTextContent("could not be loaded");
    // The pattern matches any number of shells, so it also rules out a card showing "0 shells".
    expect(screen.queryByText(/shells$/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("7 shells")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(services.fetchUserProfile).toHaveBeenCalledTimes(2);
  });

  it("a failed reload keeps the figures loaded last, with a line that says so", async () => {
    const { navigator } = await renderProfile({ shells: 7 }, null);
    expect(await screen.findByText("7 shells")).toBeTruthy();
    await act(async () => {
      void navigator.push(new PageRoute({ builder: () => <main aria-label="Settings" /> }));
    });
    await act(async () => {
      navigator.pop();
    });
    expect(await screen.findByRole("alert")).toHaveTextContent("last loaded figures");
    expect(screen.getByText("7 shells")).toBeTruthy();
    expect(screen.queryByText("0 shells")).toBeNull();
  });

  it("the exchange opens the freeze sheet with the shown counts", async () => {
    const { services } = await renderProfile({ shells: 80, total_freeze_quantity: 2 });
    await act(async () => {
      // The button exists only once the profile has loaded, so it has to be waited for.
      fireEvent.click(await screen.findByRole("button", { name: "Exchange" }));
    });
    expect(services.showBuyFrozen).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ shells: 80, freezes: 2 }),
    );
  });
});
