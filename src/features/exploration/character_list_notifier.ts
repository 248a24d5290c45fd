// One row of the Explore tab: the characters of a tag, ten at a time by offset. The first page
// shows placeholder cards; a first page that comes back empty (the client's answer to a failed
// request too) says so and offers a retry instead of loading forever. A category signal restarts
// the row from its first page.
import type { Character } from "../../chatroom/models/character.ts";
import { offsetPage, PagedListNotifier } from "../../platform/state/paged_list_notifier.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { type ExplorationServices, explorationServicesProvider } from "./exploration_services.ts";

const rowPageSize = 10;

export class CharacterListNotifier extends PagedListNotifier<Character> {
  private readonly stopListening: () => void;

  constructor(
    readonly tag: string,
    services: ExplorationServices,
  ) {
    super("getStoriesByTag", 0, async (offset) => {
      const page = await services.getStoriesByTag(tag, offset);
      return offsetPage(page, offset, page.length, rowPageSize);
    });
    // From the first page again; the placeholder cards belong to the row's first load only.
    this.stopListening = services.onCategoryFilter(() => void this.refresh());
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}

interface CharacterListArgs {
  readonly tag: string;
  /** The row's place in the tab, so two rows of the same tag page apart. */
  readonly position: number;
}

export const characterListNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, args: CharacterListArgs) =>
    new CharacterListNotifier(args.tag, ref.read(explorationServicesProvider)),
  { name: "characterListNotifierProvider", key: (args) => `${args.position}:${args.tag}` },
);
