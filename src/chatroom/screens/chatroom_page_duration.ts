// The room's page timer: the whole seconds the room is open while the app is in the foreground,
// reported when the learner leaves or finishes. Unlike a lesson page's it may have no lesson and
// reports the conversation's topic as its chatroom id. A timer resumed after a report goes on
// counting, but the next report carries only the seconds not reported yet.
import { ChatroomLessonProgressDto } from "../../models/lesson_progress.ts";
import { log } from "../../platform/logger.ts";
import type { ProgramSection } from "../../utils/enums.ts";

type SaveChatroomDuration = (dto: ChatroomLessonProgressDto) => Promise<unknown>;

export class ChatroomPageDuration {
  private timer: ReturnType<typeof setInterval> | null = null;
  private everStarted = false;
  private seconds = 0;
  private reportedSeconds = 0;
  private section: ProgramSection | null = null;

  constructor(private readonly save: SaveChatroomDuration) {}

  /** Every second counted in this room, reported or not (the conversation's learning time). */
  get pageSeconds(): number {
    return this.seconds;
  }

  get isCounting(): boolean {
    return this.timer !== null;
  }

  private tail(): string {
    return `${this.section}, duration: ${this.seconds} seconds`;
  }

  initPageDuration(section: ProgramSection): void {
    this.section = section;
    this.seconds = 0;
    this.reportedSeconds = 0;
    this.startPageTimer();
  }

  startPageTimer(): void {
    log(`PageDuration start: Page: ${this.section}`);
    this.cancel();
    this.everStarted = true;
    this.timer = setInterval(() => {
      this.seconds += 1;
    }, 1000);
  }

  pausePageTimer(): void {
    log(`PageDuration pause: Page: ${this.tail()}`);
    this.cancel();
  }

  resumePageTimer(): void {
    log(`PageDuration resume: Page: ${this.tail()}`);
    // Only a timer that was started once comes back: a room still starting keeps its own order.
    if (this.timer === null && this.everStarted) this.startPageTimer();
  }

  /** Stops counting and reports the seconds not reported yet; never fails. */
  async stopAndSendPageDuration(
    completed: boolean,
    lessonId: number | null,
    chatroomId: number | null,
  ): Promise<void> {
    log(`PageDuration stopAndSend: Page: ${this.tail()}`);
    this.cancel();
    log(`PageDuration Page Section: ${this.section}, Page duration: ${this.seconds} seconds`);
    if (!this.everStarted || this.section === null) return;
    const duration = this.seconds - this.reportedSeconds;
    // Taken before the request: a second stop while this one is under way sends no second copy.
    this.reportedSeconds = this.seconds;
    try {
      await this.save(new ChatroomLessonProgressDto({ lessonId, chatroomId, duration, completed }));
      log(`PageDuration sent: Page: ${this.tail()}`);
    } catch (error) {
      log(`API 調用失敗: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Stops the timer and forgets the seconds; sends nothing. */
  dispose(): void {
    this.cancel();
    this.seconds = 0;
    this.reportedSeconds = 0;
  }

  private cancel(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
