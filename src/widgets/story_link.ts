// The short link of a story, made by the links part of the app; it installs its builder here.
// Until it does, no link can be made and sharing a story opens nothing.
import { log } from "../platform/logger.ts";

export type StoryLinkBuilder = (storyId: number | null) => Promise<string | null>;

let builder: StoryLinkBuilder = async () => {
  log("createLinkStory", "links are not wired in this build yet");
  return null;
};

export function createLinkStory(storyId: number | null): Promise<string | null> {
  return builder(storyId);
}

export function setStoryLinkBuilder(next: StoryLinkBuilder): void {
  builder = next;
}
