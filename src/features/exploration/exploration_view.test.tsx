import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { StoryTags } from "../../models/story_tags.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { decodeReply } from "../../services/network/api/decode_reply.ts";
import { type ExplorationServices, explorationServicesProvider } from "./exploration_services.ts";
import { ExplorationView } from "./exploration_view.tsx";

/**
 * With no photos the card has just its placeholder picture, and its button's text is the name
 * followed by the topic.
 */
const mia = Character.fromJson({
  id: 1,
  name: "Mia",
  photos: [],
  stories: [{ id: 11, story: "Ordering coffee" }],
});

/**
 * Renders the tab and returns its services so that a test can count calls. Each tags request takes
 * the next reply, and {} once there are none left; `over` is spread last, so its entries replace
 * the defaults.
 */
function renderTab(tagReplies: JsonObject[], over: Partial<ExplorationServices> = {}) {
  const services: ExplorationServices = {
    getAllTags: vi.fn(async () =>
      decodeReply("getAllTags", tagReplies.shift() ?? {}, StoryTags.fromJson),
    ),
    getStoriesByTag: vi.fn(async () => [mia]),
    onCategoryFilter: () => () => {},
    isEnLearningLang: () => true,
    ...over,
  };
  // The cards and the create card read the navigation context, so the view is drawn as a route of
  // a real navigator.
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <ExplorationView /> }),
  });
  render(
    <ProviderScope overrides={[explorationServicesProvider.overrideWithValue(services)]}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  return services;
}

describe("ExplorationView", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("shows the create card to English learners only (English: %s)", async (english, count) => {
    renderTab([{ tags: ["Popular"] }], { isEnLearningLang: () => english });
    // Waiting for the row first gives the absence of the button a meaning: the tab has finished
    // drawing its tags by then.
    await screen.findByRole("region", { name: "Popular" });
    expect(screen.queryAllByRole("button", { name: "My Topic" })).toHaveLength(count);
  });

  it("gives two tags of the same text two rows, each asking for its own pages", async () => {
    const services = renderTab([{ tags: ["Popular", "Popular"] }]);
    await vi.waitFor(() =>
      expect(screen.getAllByRole("region", { name: "Popular" })).toHaveLength(2),
    );
    // Two calls for one tag text show that the rows do not share a notifier.
    await vi.waitFor(() => expect(services.getStoriesByTag).toHaveBeenCalledTimes(2));
    expect(screen.getAllByRole("button", { name: /^Mia/ })).toHaveLength(2);
  });

  it("says a failed tags request failed and brings the rows on a retry", async () => {
    renderTab([{}, { tags: ["Food lovers"] }]);
    expect((await screen.findByRole("alert")).textContent).toContain(
      "We couldn't load the topics.",
    );
    // The async act lets the retry's promises settle and the view redraw before the next check.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
    expect(await screen.findByRole("region", { name: "Food lovers" })).toBeTruthy();
  });

  it("shows no row and no message for an empty tags list", async () => {
    const services = renderTab([{ tags: [] }]);
    await vi.waitFor(() => expect(services.getAllTags).toHaveBeenCalled());
    // The request has been made but its answer may not be drawn yet. Without this flush the two
    // checks below could pass on the loading state, which has neither a row nor an alert.
    await act(async () => {});
    expect(screen.queryAllByRole("region")).toHaveLength(0);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a character without photos over the placeholder, with name and topic", async () => {
    renderTab([{ tags: ["Popular"] }]);
    const card = await screen.findByRole("button", { name: /^Mia/ });
    // textContent joins the two spans without a space.
    expect(card.textContent).toBe("MiaOrdering coffee");
    expect(screen.queryAllByRole("button", { name: /^Delete/ })).toHaveLength(0);
  });
});

describe("a row of the Explore tab", () => {
  // Exactly one full page, so the row expects more and will ask at offset 10.
  const ten = Array.from({ length: 10 }, (_, i) =>
    Character.fromJson({ id: i + 1, name: `C${i + 1}`, photos: [] }),
  );

  /** One "Popular" row over pages by offset; a page still unanswered waits for `answer`. */
  function rowOver(pages: Record<number, Character[] | Error | "pending">) {
    let signal = () => {};
    // One entry per request being held, released in the order they were asked.
    const answers: (() => void)[] = [];
    renderTab([{ tags: ["Popular"] }], {
      getStoriesByTag: vi.fn(async (_tag: string, offset: number) => {
        const page = pages[offset] ?? [];
        if (page === "pending") await new Promise<void>((resolve) => answers.push(resolve));
        // Read again after the wait, because `answer` replaces the "pending" entry before it
        // releases the request. A page that was not pending simply reads the same entry twice.
        const now = pages[offset] ?? [];
        if (now instanceof Error) throw now;
        return now === "pending" ? [] : now;
      }),
      onCategoryFilter: (listener) => {
        signal = listener;
        return () => {};
      },
    });
    return {
      row: () => screen.findByRole("region", { name: "Popular" }),
      // Fired inside act because the restart changes state outside a React event.
      signal: () => act(() => signal()),
      answer: (offset: number, page: Character[]) =>
        act(async () => {
          // Stored before the request is released, so the waiting call finds the new page. With
          // nothing waiting, the page is just kept for the next request.
          pages[offset] = page;
          answers.shift()?.();
        }),
    };
  }

  it("shows placeholder cards for its first load, and a ring, not them, on a restart", async () => {
    const pages: Record<number, Character[] | Error | "pending"> = { 0: "pending" };
    const { row, signal, answer } = rowOver(pages);
    const region = await row();
    expect(within(region).getByRole("list", { name: "Loading characters" })).toBeTruthy();
    await answer(0, ten);
    // The placeholders are hidden from the accessibility tree and gone by now, so these ten are
    // the characters' own items.
    expect(within(region).getAllByRole("listitem")).toHaveLength(10);
    // Set back to "pending" before the signal, so that the restart's request hangs and the ring
    // can be seen.
    pages[0] = "pending";
    await signal();
    expect(within(region).queryByRole("list", { name: "Loading characters" })).toBeNull();
    expect(within(region).getByRole("progressbar")).toBeTruthy();
    await answer(0, ten);
    expect(within(region).getAllByRole("listitem")).toHaveLength(10);
  });

  it.each([
    ["an empty first page", []],
    ["a failed first page", new Error("down")],
  ])("says %s has no characters and asks again on Try again", async (_name, first) => {
    const pages: Record<number, Character[] | Error | "pending"> = { 0: first };
    const { row } = rowOver(pages);
    const region = await row();
    expect((await within(region).findByRole("status")).textContent).toContain(
      "No characters to show right now.",
    );
    // Replaced before the click: the button's refresh asks offset 0 again and finds Mia there.
    pages[0] = [mia];
    await act(async () =>
      fireEvent.click(within(region).getByRole("button", { name: "Try again" })),
    );
    expect(await within(region).findByRole("button", { name: /^Mia/ })).toBeTruthy();
  });

  it("keeps its cards when a further page fails, and asks that page again", async () => {
    const pages: Record<number, Character[] | Error | "pending"> = {
      0: ten,
      10: new Error("down"),
    };
    const { row } = rowOver(pages);
    const region = await row();
    const list = await within(region).findByRole("list", { name: "Popular" });
    // A DOM without layout reports 0 for the scroll measures, and 0 + 0 >= 0 - 280 holds, so any
    // scroll event asks for the next page.
    await act(async () => fireEvent.scroll(list));
    const retry = await within(region).findByRole("button", {
      name: "Couldn't load more. Try again",
    });
    expect(within(region).getAllByRole("button", { name: /^C\d+/ })).toHaveLength(10);
    // The retry asks offset 10 again and now gets one card, which is added after the ten already
    // shown.
    pages[10] = [mia];
    await act(async () => fireEvent.click(retry));
    expect(await within(region).findByRole("button", { name: /^Mia/ })).toBeTruthy();
    // The pattern matches C1 to C10 but not Mia, so this proves the first page was kept.
    expect(within(region).getAllByRole("button", { name: /^C\d+/ })).toHaveLength(10);
  });
});
