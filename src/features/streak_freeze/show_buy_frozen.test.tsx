/*
 * Drives the whole exchange through a real Navigator and rendered sheets, with only the services
 * and the analytics recording replaced. Each test opens the sheet with a number of shells and
 * freezes, presses buttons by their English labels, and then checks the promised answer, the
 * service calls, the events and the routes left open. The answer matters as much as the screen:
 * true tells the caller to reload its counts, false that no reload is needed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { FreezeExchange } from "../../models/freeze_exchange.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { eventsNamed, recordingFunnel } from "../home/test_support.ts";
import { showBuyFrozen, showFrozenInstruction } from "./show_buy_frozen.tsx";
import type { StreakFreezeServices } from "./streak_freeze_services.ts";

/**
 * Replies are used up in order, one per request. Once they run out the service answers an empty
 * object, which counts as a freeze not given, so a test lists only the replies it cares about.
 */
function setUp(replies: JsonObject[] = []) {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <main /> }) });
  render(<NavigatorView navigator={navigator} history={null} />);
  // A plain object stands in for a view's context. Its mounted stays true, so the mounted checks
  // in showBuyFrozen let every step through.
  const context = { navigator, route: navigator.top, mounted: true };
  const services: StreakFreezeServices = {
    exchangeFreezeItem: vi.fn(async () => FreezeExchange.fromJson(replies.shift() ?? {})),
    postStreakShellsCountChanged: vi.fn(),
    toast: vi.fn(),
  };
  const funnel = recordingFunnel();
  return { navigator, context, services, funnel };
}

function open(
  setup: ReturnType<typeof setUp>,
  shells: number,
  freezes = 0,
  pageName = "page_user_profile",
) {
  // The act callback is synchronous: showBuyFrozen runs up to its first await, which already
  // pushes the sheet. The promise is handed back unawaited because it settles only after the sheet
  // closes, so a test must press or pop before awaiting it.
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = showBuyFrozen(
      setup.context,
      { analytics: setup.funnel.center, pageName, reminder: false, shells, freezes },
      setup.services,
    );
  });
  return result;
}

/**
 * The async act also lets the promises started by the click settle, so the overlay or the toast is
 * there when the test goes on.
 */
const press = async (name: string) =>
  act(async () => fireEvent.click(screen.getByRole("button", { name })));

describe("showBuyFrozen", () => {
  it("with two freezes held only says so", async () => {
    const setup = setUp();
    await expect(open(setup, 500, 2)).resolves.toBe(false);
    expect(setup.services.toast).toHaveBeenCalledWith(
      "You already have 2/2 streak frozen equipped!",
    );
    // Only the initial route is left, so no sheet was pushed.
    expect(setup.navigator.routes).toHaveLength(1);
    expect(eventsNamed(setup.funnel.events, "trigger_freeze_dialog")).toHaveLength(0);
  });

  it("the empty offer closes without a request or a confirm event", async () => {
    const setup = setUp();
    // 39 shells is one short of a freeze, which gives the offer with price 0 and count 0.
    const result = open(setup, 39);
    expect(eventsNamed(setup.funnel.events, "trigger_freeze_dialog")).toEqual([
      expect.objectContaining({ pay_shell_amount: 0, get_freeze_amount: 0 }),
    ]);
    await press("Chat to earn shells!");
    await expect(result).resolves.toBe(false);
    expect(setup.services.exchangeFreezeItem).not.toHaveBeenCalled();
    expect(eventsNamed(setup.funnel.events, "confirm_exchange_freeze")).toHaveLength(0);
  });

  it("a dismissed sheet answers false without asking the service", async () => {
    const setup = setUp();
    const result = open(setup, 80);
    // A pop without a value stands for dismissal: showBuyFrozen gets no result and answers false.
    await act(async () => setup.navigator.pop());
    await expect(result).resolves.toBe(false);
    expect(setup.services.exchangeFreezeItem).not.toHaveBeenCalled();
  });

  it("two freezes given: the bus, the overlay, and true once the overlay closes", async () => {
    const setup = setUp([{ success: true }, { success: true }]);
    const result = open(setup, 80);
    await press("Confirm Exchange");
    expect(screen.getByRole("heading", { name: "Redeemed Successfully!" })).toBeTruthy();
    expect(setup.services.postStreakShellsCountChanged).toHaveBeenCalledTimes(1);
    await press("Confirm");
    await expect(result).resolves.toBe(true);
    expect(eventsNamed(setup.funnel.events, "confirm_exchange_freeze")).toEqual([
      expect.objectContaining({ pay_shell_amount: 80, get_freeze_amount: 2 }),
    ]);
  });

  it("the second request failing says what was given and has the caller reload", async () => {
    // The first reply gives a freeze and the empty second one does not, so the overlay gets
    // received 1 of asked 2.
    const setup = setUp([{ success: true }, {}]);
    const result = open(setup, 80);
    await press("Confirm Exchange");
    expect(setup.services.exchangeFreezeItem).toHaveBeenCalledTimes(2);
    expect(
      screen.getByText("Redeemed 1 of 2 streak frozen. The rest couldn't be exchanged."),
    ).toBeTruthy();
    expect(setup.services.postStreakShellsCountChanged).toHaveBeenCalledTimes(1);
    await press("Confirm");
    await expect(result).resolves.toBe(true);
  });

  it("nothing given: a message, no overlay, and still a reload", async () => {
    const setup = setUp([{ success: false }]);
    const result = open(setup, 40);
    await press("Confirm Exchange");
    // True although nothing was given, because the service was asked and the counts may need
    // loading again.
    await expect(result).resolves.toBe(true);
    expect(setup.services.toast).toHaveBeenCalledWith(
      "The exchange didn't go through. Please try again later.",
    );
    expect(setup.services.postStreakShellsCountChanged).not.toHaveBeenCalled();
    expect(setup.navigator.routes).toHaveLength(1);
    // The confirm event goes before the request, also when it then fails.
    expect(eventsNamed(setup.funnel.events, "confirm_exchange_freeze")).toHaveLength(1);
  });

  it("two sheets keep their own offers", async () => {
    const setup = setUp();
    // Neither answer is awaited, as both sheets stay open. The second learner has room for one
    // freeze and shells for one, so the two sheets must show different prices at the same time.
    void open(setup, 80);
    void open(setup, 40, 1);
    expect(screen.getByText("Exchange 80 shells for 2 streak frozen")).toBeTruthy();
    expect(screen.getByText("Exchange 40 shells for 1 streak frozen")).toBeTruthy();
  });
});

describe("showFrozenInstruction", () => {
  it("shows the freezes held and closes with Got it", async () => {
    const setup = setUp();
    act(() => showFrozenInstruction(setup.context, 1));
    // The sheet puts a space before the count; getByText trims it by default, so "1/2" matches.
    expect(screen.getByText("1/2")).toBeTruthy();
    await press("Got it");
    expect(setup.navigator.routes).toHaveLength(1);
  });
});
