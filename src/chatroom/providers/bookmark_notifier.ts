// The rules of one bookmark toggle: its saved state from the service, then save, cancel and
// restore by the remembered id. A notifier lives for one text; a new text gets a new one, so an
// id learnt for the old text is never used for the new.
import type { BookmarkReply } from "../../models/bookmark_reply.ts";
import { log } from "../../platform/logger.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";

export interface BookmarkOperations {
  /** Whether the text is saved: a success naming the saved "bookmark". */
  check(): Promise<BookmarkReply>;
  save(): Promise<BookmarkReply>;
  reSave(bookmarkId: number): Promise<BookmarkReply>;
  cancel(bookmarkId: number): Promise<BookmarkReply>;
  /** After a successful save (the saved lists' reload flag). */
  onSaved?(): void;
}

class BookmarkState {
  constructor(
    readonly saved = false,
    readonly bookmarkId: number | null = null,
    /** Until the status check answers, a tap could save a second copy. */
    readonly checking = true,
    readonly busy = false,
  ) {}

  get enabled(): boolean {
    return !this.checking && !this.busy;
  }

  copyWith(values: Partial<Pick<BookmarkState, "saved" | "bookmarkId" | "checking" | "busy">>) {
    return new BookmarkState(
      values.saved ?? this.saved,
      values.bookmarkId === undefined ? this.bookmarkId : values.bookmarkId,
      values.checking ?? this.checking,
      values.busy ?? this.busy,
    );
  }
}

export class BookmarkNotifier extends StateNotifier<BookmarkState> {
  constructor(private readonly ops: BookmarkOperations) {
    super(new BookmarkState());
  }

  /** The first look at the service; the toggle opens when it answers, whatever it says. */
  async check(): Promise<void> {
    try {
      const reply = await this.ops.check();
      if (!this.mounted) return;
      if (reply.success) {
        const { bookmark } = reply;
        if (bookmark === null) throw new TypeError('"bookmark" is not a record');
        this.state = this.state.copyWith({ saved: true, bookmarkId: bookmark.bookmarkId });
      }
    } catch (error) {
      log("Failed to fetch initial bookmark status: ", String(error));
    }
    if (this.mounted) this.state = this.state.copyWith({ checking: false });
  }

  /** One tap; answers whether the text is saved afterwards, or null when the tap was ignored. */
  async toggle(): Promise<boolean | null> {
    if (!this.state.enabled) return null;
    this.state = this.state.copyWith({ busy: true });
    let { saved, bookmarkId } = this.state;
    if (saved) {
      if (bookmarkId === null) {
        log("Failed to cancel bookmark: ", "no bookmark id");
      } else {
        try {
          // The id stays, so a later save restores this bookmark.
          if ((await this.ops.cancel(bookmarkId)).success) saved = false;
        } catch (error) {
          log("Failed to cancel bookmark: ", String(error));
        }
      }
    } else {
      try {
        let reply: BookmarkReply | null = null;
        if (bookmarkId !== null) reply = await this.ops.reSave(bookmarkId);
        const restored = reply?.success ?? false;
        if (!restored) reply = await this.ops.save();
        if (reply?.success) {
          saved = true;
          // A restore without an id in its reply still names the bookmark it restored.
          bookmarkId = reply.bookmarkId ?? (restored ? bookmarkId : null);
          if (bookmarkId === null) bookmarkId = await this.lookUpId();
          this.ops.onSaved?.();
        }
      } catch (error) {
        log("Failed to save bookmark: ", String(error));
      }
    }
    if (!this.mounted) return saved;
    this.state = this.state.copyWith({ saved, bookmarkId, busy: false });
    return saved;
  }

  /** A save whose reply named no id: the status check knows it, so the word can be un-saved. */
  private async lookUpId(): Promise<number | null> {
    try {
      const reply = await this.ops.check();
      return reply.success ? (reply.bookmark?.bookmarkId ?? null) : null;
    } catch {
      return null;
    }
  }
}
