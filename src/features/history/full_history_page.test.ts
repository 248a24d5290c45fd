/*
 * Checks the order of work in FullHistoryPage.open: request first, page later, and neither without
 * an id and a mounted context. The request is mocked and the navigator's push is spied on.
 */
import { describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { Navigator } from "../../platform/navigation/navigator.ts";
import { FullHistoryPage } from "./full_history_page.tsx";

/**
 * Hoisted because vi.mock runs before the imports and its factory needs this function to exist.
 */
const requestFullHistory = vi.hoisted(() => vi.fn(async () => null));
vi.mock("./full_history_request.ts", () => ({ requestFullHistory }));

function contextOver(mounted: boolean) {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => null }) });
  const push = vi.spyOn(navigator, "push");
  return { context: { navigator, route: null, mounted }, push };
}

describe("FullHistoryPage.open", () => {
  it("asks for the record at once and shows the page only a task later", async () => {
    const { context, push } = contextOver(true);
    void FullHistoryPage.open(context, Character.fromJson({ id: 1 }), 3101, 7001);
    expect(requestFullHistory).toHaveBeenCalledWith(7001);
    // Lets one microtask turn pass; the push must still be waiting after it.
    await Promise.resolve();
    expect(push).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  });

  it("shows nothing when the card is gone by then, and asks nothing without an id", async () => {
    // Drops the call recorded by the test before, which would otherwise fail the check below.
    requestFullHistory.mockClear();
    const { context, push } = contextOver(false);
    await FullHistoryPage.open(context, Character.fromJson({ id: 1 }), 3101, null);
    expect(requestFullHistory).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});
