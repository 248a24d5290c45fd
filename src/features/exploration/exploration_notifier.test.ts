import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { StoryTags } from "../../models/story_tags.ts";
import { decodeReply } from "../../services/network/api/decode_reply.ts";
import { ExplorationNotifier, tagsOf } from "./exploration_notifier.ts";
import type { ExplorationServices } from "./exploration_services.ts";

const tagsReply = (reply: JsonObject) => decodeReply("getAllTags", reply, StoryTags.fromJson);

function services(replies: JsonObject[]): ExplorationServices {
  return {
    getAllTags: vi.fn(async () => tagsReply(replies.shift() ?? {})),
    getStoriesByTag: async () => [],
    onCategoryFilter: () => () => {},
    isEnLearningLang: () => true,
  };
}

describe("tagsOf", () => {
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

describe("ExplorationNotifier", () => {
  it("asks once however often it is started", async () => {
    const api = services([{ tags: ["Popular"] }]);
    const notifier = new ExplorationNotifier(api);
    notifier.start();
    notifier.start();
    await vi.waitFor(() => expect(notifier.state.status).toBe("ready"));
    expect(notifier.state.tags).toEqual(["Popular"]);
    expect(api.getAllTags).toHaveBeenCalledTimes(1);
  });

  it("shows a failed request as failed and a retry brings the tags", async () => {
    const notifier = new ExplorationNotifier(services([{}, { tags: ["Food lovers"] }]));
    notifier.start();
    await vi.waitFor(() => expect(notifier.state.status).toBe("failed"));
    await notifier.retry();
    expect(notifier.state.status).toBe("ready");
    expect(notifier.state.tags).toEqual(["Food lovers"]);
  });
});
