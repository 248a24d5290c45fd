// The "My Topic" page: the learner's created characters, loaded when the page opens, on every
// reload signal (a topic was created) and after a delete. A delete the service did not confirm
// keeps the topic and says so.
import type { Character } from "../../chatroom/models/character.ts";
import { log } from "../../platform/logger.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { disableSucceeded } from "./create_story_rules.ts";
import { type CreateStoryServices, createStoryServicesProvider } from "./create_story_services.ts";

export type CreatorStatus = "loading" | "ready";

export class CreatorState {
  constructor(
    readonly characters: readonly Character[] = [],
    readonly status: CreatorStatus = "loading",
  ) {}

  copyWith({
    characters,
    status,
  }: {
    characters?: readonly Character[];
    status?: CreatorStatus;
  }): CreatorState {
    return new CreatorState(characters ?? this.characters, status ?? this.status);
  }
}

export class CreatorNotifier extends StateNotifier<CreatorState> {
  private generation = 0;
  private readonly stopListening: () => void;

  constructor(private readonly services: CreateStoryServices) {
    super(new CreatorState());
    this.stopListening = services.onReloadCustomizedStoryList(() => void this.loadLists());
  }

  /** Asks for the list again; the newest request wins. */
  async loadLists(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    this.state = this.state.copyWith({ status: "loading" });
    const characters = await this.services.getCustomizedStoriesList();
    if (!this.mounted || generation !== this.generation) return;
    this.state = new CreatorState(characters, "ready");
  }

  /**
   * Deletes the character's first topic; answers whether the service confirmed it. The list is
   * reloaded after a confirmed delete; otherwise the learner is told and the card stays.
   */
  async disable(character: Character, failedText: string): Promise<boolean> {
    const storyId = character.stories?.[0]?.id;
    if (storyId === null || storyId === undefined) return false;
    const reply = await this.services.disableUserCharacters([storyId]);
    if (!disableSucceeded(reply)) {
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
