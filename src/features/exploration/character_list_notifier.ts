// One row of the Explore tab: the characters of a tag, ten at a time by offset. The first page
// shows placeholder cards; a first page that comes back empty (the client's answer to a failed
// request too) says so and offers a retry instead of loading forever. A category signal restarts
// the row from its first page.
import type { Character } from "../../chatroom/models/character.ts";
import { log } from "../../platform/logger.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { type ExplorationServices, explorationServicesProvider } from "./exploration_services.ts";

export const rowPageSize = 10;

export type RowStatus =
  /** The first request, under the placeholder cards. */
  | "skeleton"
  /** A first page asked again (retry or restart). */
  | "loadingFirst"
  | "ready"
  | "loadingMore"
  | "done"
  | "empty"
  | "failedMore";

export type PageOutcome =
  | { readonly kind: "empty" }
  | { readonly kind: "last" }
  | { readonly kind: "more"; readonly nextKey: number };

/** What a page of `received` characters at `offset` means for the row. */
export function pageOutcome(offset: number, received: number): PageOutcome {
  if (offset === 0 && received === 0) return { kind: "empty" };
  if (received < rowPageSize) return { kind: "last" };
  return { kind: "more", nextKey: offset + received };
}

export class CharacterListState {
  constructor(
    readonly items: readonly Character[] = [],
    readonly status: RowStatus = "skeleton",
    readonly nextKey: number | null = 0,
    /** Changes on every restart, so the list is drawn anew from its start. */
    readonly listKey: number = 0,
  ) {}

  copyWith({
    items,
    status,
    nextKey,
    listKey,
  }: {
    items?: readonly Character[];
    status?: RowStatus;
    nextKey?: number | null;
    listKey?: number;
  }): CharacterListState {
    return new CharacterListState(
      items ?? this.items,
      status ?? this.status,
      nextKey === undefined ? this.nextKey : nextKey,
      listKey ?? this.listKey,
    );
  }
}

export class CharacterListNotifier extends StateNotifier<CharacterListState> {
  private generation = 0;
  private started = false;
  private readonly stopListening: () => void;

  constructor(
    readonly tag: string,
    private readonly services: ExplorationServices,
  ) {
    super(new CharacterListState());
    this.stopListening = services.onCategoryFilter(() => void this.restart());
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load(0);
  }

  /** The next page, when there is one and nothing is loading. */
  loadMore(): Promise<void> {
    const { status, nextKey } = this.state;
    if (status !== "ready" || nextKey === null) return Promise.resolve();
    return this.load(nextKey);
  }

  retry(): Promise<void> {
    const { status, nextKey } = this.state;
    if (status === "empty") return this.restart();
    if (status === "failedMore" && nextKey !== null) return this.load(nextKey);
    return Promise.resolve();
  }

  /** From the first page again, without the placeholder cards. */
  restart(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    this.started = true;
    this.state = new CharacterListState([], "loadingFirst", 0, this.state.listKey + 1);
    return this.load(0);
  }

  private async load(offset: number): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    if (offset > 0) this.state = this.state.copyWith({ status: "loadingMore" });
    let page: Character[];
    try {
      page = await this.services.getStoriesByTag(this.tag, offset);
    } catch (error) {
      if (!this.mounted || generation !== this.generation) return;
      log("getStoriesByTag", "failed:", error instanceof Error ? error.message : String(error));
      this.state = this.state.copyWith({ status: offset === 0 ? "empty" : "failedMore" });
      return;
    }
    if (!this.mounted || generation !== this.generation) return;
    const outcome = pageOutcome(offset, page.length);
    const items = [...this.state.items, ...page];
    switch (outcome.kind) {
      case "empty":
        this.state = this.state.copyWith({ items: [], status: "empty", nextKey: 0 });
        break;
      case "last":
        this.state = this.state.copyWith({ items, status: "done", nextKey: null });
        break;
      case "more":
        this.state = this.state.copyWith({ items, status: "ready", nextKey: outcome.nextKey });
        break;
    }
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}

export interface CharacterListArgs {
  readonly tag: string;
  /** The row's place in the tab, so two rows of the same tag page apart. */
  readonly position: number;
}

export const characterListNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, args: CharacterListArgs) =>
    new CharacterListNotifier(args.tag, ref.read(explorationServicesProvider)),
  { name: "characterListNotifierProvider", key: (args) => `${args.position}:${args.tag}` },
);
