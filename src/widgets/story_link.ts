// The short link of a story, made by the links part of the app; it installs its builder here.
// Until it does, no link can be made and sharing a story opens nothing.
import { log } from "../platform/logger.ts";
import { StateProvider } from "../platform/state/provider.ts";
import { getRootContainer } from "../platform/state/provider_container.ts";

type StoryLinkBuilder = (storyId: number | null) => Promise<string | null>;

const unwiredBuilder: StoryLinkBuilder = async () => {
  log("createLinkStory", "links are not wired in this build yet");
  return null;
};

export const storyLinkBuilderProvider = StateProvider<StoryLinkBuilder>(() => unwiredBuilder, {
  name: "storyLinkBuilder",
});

export function createLinkStory(storyId: number | null): Promise<string | null> {
  return getRootContainer().read(storyLinkBuilderProvider)(storyId);
}
