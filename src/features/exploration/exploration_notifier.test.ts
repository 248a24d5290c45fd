/*
 * Checks how a tags reply becomes a list, a failure or an empty list, and how the notifier acts on
 * it. Replies go through the same decodeReply and StoryTags.fromJson as a real reader would use,
 * so the tests start from raw JSON. The notifier comes from a provider container whose services
 * are overridden, which also exercises the provider's own wiring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { StoryTags } from "../../models/story_tags.ts";
import { PagedValue } from "../../platform/state/paged_list_notifier.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { decodeReply } from "../../services/network/api/decode_reply.ts";
import { explorationNotifierProvider, tagsOf } from "./exploration_notifier.ts";
import { type ExplorationServices, explorationServicesProvider } from "./exploration_services.ts";

const tagsReply = (reply: JsonObject) => decodeReply("getAllTags", reply, StoryTags.fromJson);

/**
 * Takes replies from the front of the given array, one per request. Once they run out it answers
 * {}, which reads as a failed request.
 */
function services(replies: JsonObject[]): ExplorationServices {
  return {
    getAllTags: vi.fn(async () => tagsReply(replies.shift() ?? {})),
    getStoriesByTag: async () => [],
    onCategoryFilter: () => () => {},
    isEnLearningLang: () => true,
  };
}

function tagsOver(api: ExplorationServices) {
  const container = new ProviderContainer({
    overrides: [explorationServicesProvider.overrideWithValue(api)],
  });
  // Watched, as the tab watches it; an unwatched auto-dispose notifier would go at once.
  container.listen(explorationNotifierProvider, () => {});
  // The listener above stays registered, so the notifier handed out here lives on through the
  // test.
  return container.read(explorationNotifierProvider.notifier);
}

/** Lets every answer already on its way land. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("tagsOf", () => {
  // Null and [] mean different things: null is a failure to report, [] a valid reply that lists no
  // tags.
  it.each([
    ["the empty map of a failed request", {}, null],
    ["an empty list", { tags: [] }, []],
    ["a reply without tags", { status: "success" }, []],
    ["tags in their order, repeats kept", { tags: ["B", "A", "B"] }, ["B", "A", "B"]],
    ["a reply whose tags are no list of texts", { tags: ["A", 3] }, null],
  ])("reads %s", (_, reply, tags) => {
    expect(tagsOf(tagsReply(reply as JsonObject))).toEqual(tags);
  });
});

describe("the tags' notifier", () => {
  it("asks once however often it is started", async () => {
    const api = services([{ tags: ["Popular"] }]);
    const notifier = tagsOver(api);
    notifier.start();
    // The second start comes while the first request is still unanswered, and must not send
    // another.
    notifier.start();
    await settle();
    expect(notifier.state.status).toBe("data");
    expect(PagedValue.items(notifier.state)).toEqual(["Popular"]);
    expect(api.getAllTags).toHaveBeenCalledTimes(1);
  });

  it("shows a failed request as a failure and a retry brings the tags", async () => {
    // The first request takes {} and fails; the retry takes the second reply.
    const notifier = tagsOver(services([{}, { tags: ["Food lovers"] }]));
    notifier.start();
    await settle();
    expect(notifier.state.status).toBe("error");
    await notifier.retry();
    expect(PagedValue.items(notifier.state)).toEqual(["Food lovers"]);
  });
});
