// A list loaded ten at a time by offset: the first page when it is first shown or refreshed,
// the next when the learner nears the end, until a page of fewer than ten ends it. A refresh
// drops what is loaded and any page still on its way. A page that could not be had (null, or a
// throw) puts the list in its error state, never at its end.
import { log } from "../../platform/logger.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";

export const pageSize = 10;

export type PagedStatus =
  /** Nothing asked yet. */
  | "initial"
  | "loadingFirst"
  | "loadingMore"
  /** More pages to ask for. */
  | "ready"
  | "done"
  | "errorFirst"
  | "errorMore";

export interface Page<T> {
  readonly items: readonly T[];
  /** How many records the service sent, before any were left out as unreadable. */
  readonly received: number;
}

export class PagedListState<T> {
  constructor(
    readonly items: readonly T[] = [],
    readonly status: PagedStatus = "initial",
    readonly nextKey: number | null = 0,
  ) {}

  copyWith({
    items,
    status,
    nextKey,
  }: {
    items?: readonly T[];
    status?: PagedStatus;
    nextKey?: number | null;
  }): PagedListState<T> {
    return new PagedListState(
      items ?? this.items,
      status ?? this.status,
      nextKey === undefined ? this.nextKey : nextKey,
    );
  }

  get isLoading(): boolean {
    return this.status === "loadingFirst" || this.status === "loadingMore";
  }

  /** Loaded to the end with nothing in it. */
  get isEmpty(): boolean {
    return this.status === "done" && this.items.length === 0;
  }
}

export class PagedListNotifier<T> extends StateNotifier<PagedListState<T>> {
  private generation = 0;

  constructor(
    private readonly name: string,
    private readonly fetchPage: (offset: number) => Promise<Page<T> | null>,
  ) {
    super(new PagedListState<T>());
  }

  /** The first page, unless one was asked already. */
  start(): void {
    if (this.state.status === "initial") void this.load(0);
  }

  /** Drops what is loaded and asks for the first page again. */
  refresh(): Promise<void> {
    this.state = new PagedListState<T>();
    return this.load(0);
  }

  /** The next page, when there is one and nothing is loading. */
  loadMore(): Promise<void> {
    const { status, nextKey } = this.state;
    if (status !== "ready" || nextKey === null) return Promise.resolve();
    return this.load(nextKey);
  }

  /** Asks again for the page that failed. */
  retry(): Promise<void> {
    const { status, nextKey } = this.state;
    if (status === "errorFirst") return this.refresh();
    if (status === "errorMore" && nextKey !== null) return this.load(nextKey);
    return Promise.resolve();
  }

  /** Replaces one loaded item (a row's changed state) without a request. */
  replaceWhere(test: (item: T) => boolean, next: (item: T) => T): void {
    if (!this.mounted) return;
    this.state = this.state.copyWith({
      items: this.state.items.map((item) => (test(item) ? next(item) : item)),
    });
  }

  private async load(offset: number): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    const first = offset === 0;
    this.state = this.state.copyWith({ status: first ? "loadingFirst" : "loadingMore" });
    try {
      const page = await this.fetchPage(offset);
      if (!this.mounted || generation !== this.generation) return;
      if (page === null) throw new Error("the page could not be loaded");
      const last = page.received < pageSize;
      this.state = this.state.copyWith({
        items: [...this.state.items, ...page.items],
        status: last ? "done" : "ready",
        nextKey: last ? null : offset + page.received,
      });
    } catch (error) {
      if (!this.mounted || generation !== this.generation) return;
      log(`${this.name} error: `, error instanceof Error ? error.message : String(error));
      this.state = this.state.copyWith({ status: first ? "errorFirst" : "errorMore" });
    }
  }
}
