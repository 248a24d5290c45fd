// The full history page's shared state: the stored conversation's lines (hints left out) and
// which character line plays. A reduced twin of the room's status provider.
import type { Character } from "../../chatroom/models/character.ts";
import type { ChatMessage } from "../../chatroom/models/chat_message.ts";
import type { FullChatHistory, FullChatHistoryReply } from "../../models/full_chat_history.ts";
import { log } from "../../platform/logger.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { ChangeNotifier } from "../../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../../platform/state/provider.ts";
import { afterNextFrame } from "../../utils/after_next_frame.ts";
import { taskScheduler } from "../../utils/task_scheduler.ts";
import { type FullHistoryServices, fullHistoryServicesProvider } from "./full_history_services.ts";
import { HistoryLines } from "./history_lines.ts";

/**
 * How a character line is told apart for playback and the speech cache: its usage id, or its
 * place in the conversation when it has none (lines without one would otherwise share one).
 */
export function lineIdentity(message: ChatMessage, index: number): string {
  const id = message.role === "assistant" ? message.usageId : null;
  return id ? id : `history-line-${index}`;
}

export class FullHistoryStatusNotifier extends ChangeNotifier {
  character: Character | null = null;
  /**
   * The stored conversation's lines; a failure offers to ask again. A long record's first
   * entries are shown first, as lines of their own, and replaced by the whole record's lines
   * (those already read kept) after that first screen's frame, or by a failure when the whole
   * does not read.
   */
  history: AsyncValue<HistoryLines> = AsyncValue.loading();
  historyId: number | null = null;
  isAudioPlaying = false;
  currentPlayingId: string | null = null;

  constructor(private readonly services: FullHistoryServices) {
    super();
  }

  setCharacter(character: Character, historyId: number | null): void {
    this.character = character;
    this.historyId = historyId;
    this.notifyListeners();
  }

  private opened = false;
  private started: Promise<FullChatHistoryReply | null> | null = null;
  private cancelWhole: (() => void) | null = null;

  /**
   * The page's start, once: its character and stored conversation, the profile refresh and the
   * record's request, or the one already `started` for it. Nothing is drawn from them before the
   * record arrives, so nobody is told.
   */
  open(
    character: Character,
    historyId: number | null,
    started?: Promise<FullChatHistoryReply | null>,
  ): void {
    if (this.opened) return;
    this.opened = true;
    this.character = character;
    this.historyId = historyId;
    this.started = started ?? null;
    void this.fetchUserProfileData();
    void this.fetchInitialChatHistory();
  }

  /** The lines shown; none while the record loads or after it failed. */
  get lines(): HistoryLines {
    return AsyncValue.valueOrUndefined(this.history) ?? HistoryLines.none;
  }

  updateMessagesWithChatHistory(record: FullChatHistory): void {
    const lines = HistoryLines.of(record);
    if (!lines) return;
    this.setHistory(AsyncValue.data(lines));
  }

  async saveChatroomHashIdFromChatHistory(record: FullChatHistory): Promise<void> {
    const hashId = record.chatroomHashId;
    if (hashId !== null) await this.services.saveChatroomHashId(hashId);
  }

  async fetchUserProfileData(): Promise<void> {
    try {
      await this.services.fetchUserProfile();
    } catch (error) {
      log("Error fetching user profile: ", error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * The stored conversation; without an id nothing is asked and the page stays empty. A record
   * that could not be had leaves the page failed, with a retry, not empty.
   */
  async fetchInitialChatHistory(): Promise<void> {
    const id = this.historyId;
    if (id === null) {
      this.setHistory(AsyncValue.data(HistoryLines.none));
      return;
    }
    this.setHistory(AsyncValue.loading());
    // A request started before the page is used once; a retry asks anew.
    const started = this.started;
    this.started = null;
    const reply = await (started ?? this.services.fetchFullHistoryChatById(id));
    if (this.disposed) return;
    if (reply === null) {
      this.fail(id);
      return;
    }
    const read = reply.leading === null ? null : HistoryLines.of(reply.leading);
    // First entries that are all hints show nothing: the whole is shown at once then.
    const leading = read !== null && read.length > 0 ? read : null;
    if (leading !== null) {
      // The first screen from the first entries; the whole record is parsed and checked after
      // its frame, so it does not hold that frame up, and behind the tasks that frame queued.
      this.setHistory(AsyncValue.data(leading));
      await new Promise<void>((resolve) => {
        this.cancelWhole = afterNextFrame(() => this.afterTask(resolve));
      });
      if (this.disposed) return;
    }
    const record =
      leading !== null ? await reply.wholeInParts(() => this.nextPart()) : reply.whole();
    if (this.disposed) return;
    if (record === null) {
      this.fail(id);
      return;
    }
    if (leading !== null) {
      // The whole's lines are drawn in a task of their own: the parse is the longest step.
      await new Promise<void>((resolve) => this.afterTask(resolve));
      if (this.disposed) return;
    }
    // Ids and counts only: the record holds the learner's own words.
    log("_fetchInitialChatHistory: ", `history ${id}, ${record.entries?.length ?? 0} lines`);
    const lines = leading !== null ? leading.completedBy(record) : HistoryLines.of(record);
    this.setHistory(AsyncValue.data(lines ?? HistoryLines.none));
    if (lines) await this.saveChatroomHashIdFromChatHistory(record);
  }

  /**
   * A task for the next part of the whole record. The parts go ahead of other ordinary tasks,
   * since the page is not whole until they are done, but each is short and frames and input still
   * come between them. Disposal cancels it.
   */
  private nextPart(): Promise<void> {
    return new Promise((resolve) => {
      const scheduler = taskScheduler();
      if (scheduler === null) {
        this.afterTask(resolve);
        return;
      }
      const controller = new AbortController();
      this.cancelWhole = () => controller.abort();
      scheduler
        .postTask(() => {}, { priority: "user-blocking", signal: controller.signal })
        .then(() => {
          this.cancelWhole = null;
          resolve();
        })
        .catch(() => {});
    });
  }

  /** `then` in a task after those already queued; disposal cancels it. */
  private afterTask(then: () => void): void {
    const timer = setTimeout(() => {
      this.cancelWhole = null;
      then();
    }, 0);
    this.cancelWhole = () => clearTimeout(timer);
  }

  private fail(id: number): void {
    log("_fetchInitialChatHistory: ", `history ${id} could not be loaded`);
    this.setHistory(AsyncValue.error(new Error(`history ${id} could not be loaded`)));
  }

  /** Asks for a record that could not be had once more. */
  retry(): void {
    if (this.history.status === "error") void this.fetchInitialChatHistory();
  }

  private setHistory(history: AsyncValue<HistoryLines>): void {
    if (this.history === history) return;
    this.history = history;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelWhole?.();
    super.dispose();
  }

  toggleAudioPlayingState(isPlaying: boolean): void {
    this.isAudioPlaying = isPlaying;
    this.notifyListeners();
  }

  setCurrentPlayingId(id: string | null): void {
    this.currentPlayingId = id;
    this.notifyListeners();
  }

  /** Whether the character line with this identity is the one playing. */
  isPlaying(identity: string): boolean {
    return this.isAudioPlaying && this.currentPlayingId === identity;
  }
}

export const fullHistoryStatusProvider = ChangeNotifierProvider.autoDispose(
  (ref) => new FullHistoryStatusNotifier(ref.read(fullHistoryServicesProvider)),
  { name: "fullHistoryStatusProvider" },
);
