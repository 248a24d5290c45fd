// A list asked of the service a page at a time: the first page when it is first shown or
// refreshed, the next when the learner nears the end, until a page says it is the last. Its state
// is one AsyncValue: the first page loading, its failure, or the loaded items together with what
// lies beyond them. A refresh drops what is loaded and any page still on its way. A page that
// could not be had (null, or a throw) is a failure, never the end of the list.
import { log } from "../logger.ts";
import { AsyncValue } from "./async_value.ts";
import { StateNotifier } from "./state_notifier.ts";

/** What lies beyond the loaded items. */
export type MoreStatus =
  /** A further page to ask for. */
  | "more"
  | "loading"
  /** The further page failed; a retry asks for it again. */
  | "error"
  | "end";

export interface PagedItems<T> {
  readonly items: readonly T[];
  readonly more: MoreStatus;
}

export type PagedValue<T> = AsyncValue<PagedItems<T>>;

export interface Page<T, K> {
  readonly items: readonly T[];
  /** The key of the page after this one; null when this one is the last. */
  readonly next: K | null;
}

/** Null (or a throw) when the page could not be had. */
type FetchPage<T, K> = (key: K) => Promise<Page<T, K> | null>;

/**
 * A page of a list paged by offset: the next one starts after the records the service sent
 * (`received` counts those left out as unreadable too); a short page is the last.
 */
export function offsetPage<T>(
  items: readonly T[],
  offset: number,
  received: number,
  size: number,
): Page<T, number> {
  return { items, next: received < size ? null : offset + received };
}

export const PagedValue = {
  /** The loaded items; none while the first page loads or after it failed. */
  items<T>(value: PagedValue<T>): readonly T[] {
    return value.status === "data" ? value.value.items : [];
  },

  /** Loaded to the end with nothing in it. */
  isEmpty<T>(value: PagedValue<T>): boolean {
    return value.status === "data" && value.value.more === "end" && value.value.items.length === 0;
  },
};

const done = Promise.resolve();

export class PagedListNotifier<T, K = number> extends StateNotifier<PagedValue<T>> {
  private generation = 0;
  private firstLoads = 0;
  private nextKey: K | null = null;

  constructor(
    /** Names the list in the log. */
    private readonly name: string,
    private readonly firstKey: K,
    private readonly fetchPage: FetchPage<T, K>,
  ) {
    super(AsyncValue.loading());
  }

  /** A list loaded whole, in one request: its only page is its last. */
  static unpaged<T>(
    name: string,
    fetchAll: () => Promise<readonly T[] | null>,
  ): PagedListNotifier<T, null> {
    return new PagedListNotifier<T, null>(name, null, async () => {
      const items = await fetchAll();
      return items === null ? null : { items, next: null };
    });
  }

  /** True until the list's very first page has answered; a refresh's load is not the first. */
  get isFirstLoad(): boolean {
    return this.firstLoads <= 1 && this.state.status === "loading";
  }

  /** The first page, unless one was asked already. */
  start(): void {
    if (this.firstLoads === 0) void this.refresh();
  }

  /** Drops what is loaded and asks for the first page again. */
  refresh(): Promise<void> {
    if (!this.mounted) return done;
    this.firstLoads += 1;
    this.nextKey = null;
    this.state = AsyncValue.loading();
    return this.load(this.firstKey, true);
  }

  /** The next page, when there is one and nothing is loading. */
  loadMore(): Promise<void> {
    const { state, nextKey } = this;
    if (state.status !== "data" || state.value.more !== "more" || nextKey === null) return done;
    return this.load(nextKey, false);
  }

  /** Asks again for the page that failed: the first one, or the further one. */
  retry(): Promise<void> {
    const { state, nextKey } = this;
    if (state.status === "error") return this.refresh();
    if (state.status === "data" && state.value.more === "error" && nextKey !== null) {
      return this.load(nextKey, false);
    }
    return done;
  }

  private async load(key: K, first: boolean): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    const before = first ? [] : PagedValue.items(this.state);
    if (!first) this.state = AsyncValue.data({ items: before, more: "loading" });
    try {
      const page = await this.fetchPage(key);
      if (!this.mounted || generation !== this.generation) return;
      if (page === null) throw new Error("the page could not be loaded");
      this.nextKey = page.next;
      this.state = AsyncValue.data({
        items: [...before, ...page.items],
        more: page.next === null ? "end" : "more",
      });
    } catch (error) {
      if (!this.mounted || generation !== this.generation) return;
      log(`${this.name} error: `, error instanceof Error ? error.message : String(error));
      this.state = first
        ? AsyncValue.error(error)
        : AsyncValue.data({ items: before, more: "error" });
    }
  }
}
