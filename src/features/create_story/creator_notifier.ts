// The "My Topic" page: the learner's created characters, loaded when the page opens, on every
// reload signal (a topic was created) and after a delete. A delete the service did not confirm
// keeps the topic and says so.
import type { Character } from "../../chatroom/models/character.ts";
import { log } from "../../platform/logger.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { type CreateStoryServices, createStoryServicesProvider } from "./create_story_services.ts";

/** The created characters, in the service's order. */
export class CreatorNotifier extends StateNotifier<AsyncValue<readonly Character[]>> {
  private generation = 0;
  private readonly stopListening: () => void;

  constructor(private readonly services: CreateStoryServices) {
    super(AsyncValue.loading());
    this.stopListening = services.onReloadCustomizedStoryList(() => void this.loadLists());
  }

  /** Asks for the list again; the newest request wins. */
  async loadLists(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    this.state = AsyncValue.loading();
    const characters = await AsyncValue.guard(() => this.services.getCustomizedStoriesList());
    if (!this.mounted || generation !== this.generation) return;
    if (characters.status === "error") log("getCustomizedStoriesList", characters.error);
    this.state = characters;
  }

  /**
   * Deletes the character's first topic; answers whether the service confirmed it. The list is
   * reloaded after a confirmed delete; otherwise the learner is told and the card stays.
   */
  async disable(character: Character, failedText: string): Promise<boolean> {
    const storyId = character.stories?.[0]?.id;
    if (storyId === null || storyId === undefined) return false;
    const reply = await this.services.disableUserCharacters([storyId]);
    if (!reply.succeeded) {
      log("disableUserCharacters", `story ${storyId} not deleted`);
      this.services.showToast(failedText);
      return false;
    }
    await this.loadLists();
    return true;
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}

export const creatorNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, _pageKey: number) => new CreatorNotifier(ref.read(createStoryServicesProvider)),
  { name: "creatorNotifierProvider", key: (pageKey) => pageKey },
);
