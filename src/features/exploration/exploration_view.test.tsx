import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { StoryTags } from "../../models/story_tags.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { decodeReply } from "../../services/network/api/decode_reply.ts";
import { type ExplorationServices, explorationServicesProvider } from "./exploration_services.ts";
import { ExplorationView } from "./exploration_view.tsx";

const mia = Character.fromJson({
  id: 1,
  name: "Mia",
  photos: [],
  stories: [{ id: 11, story: "Ordering coffee" }],
});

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
    await screen.findByRole("region", { name: "Popular" });
    expect(screen.queryAllByRole("button", { name: "My Topic" })).toHaveLength(count);
  });

  it("gives two tags of the same text two rows, each asking for its own pages", async () => {
    const services = renderTab([{ tags: ["Popular", "Popular"] }]);
    await vi.waitFor(() =>
      expect(screen.getAllByRole("region", { name: "Popular" })).toHaveLength(2),
    );
    await vi.waitFor(() => expect(services.getStoriesByTag).toHaveBeenCalledTimes(2));
    expect(screen.getAllByRole("button", { name: /^Mia/ })).toHaveLength(2);
  });

  it("says a failed tags request failed and brings the rows on a retry", async () => {
    renderTab([{}, { tags: ["Food lovers"] }]);
    expect((await screen.findByRole("alert")).textContent).toContain(
      "We couldn't load the topics.",
    );
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
    expect(await screen.findByRole("region", { name: "Food lovers" })).toBeTruthy();
  });

  it("shows no row and no message for an empty tags list", async () => {
    const services = renderTab([{ tags: [] }]);
    await vi.waitFor(() => expect(services.getAllTags).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.queryAllByRole("region")).toHaveLength(0);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a character without photos over the placeholder, with name and topic", async () => {
    renderTab([{ tags: ["Popular"] }]);
    const card = await screen.findByRole("button", { name: /^Mia/ });
    expect(card.textContent).toBe("MiaOrdering coffee");
    expect(screen.queryAllByRole("button", { name: /^Delete/ })).toHaveLength(0);
  });
});
