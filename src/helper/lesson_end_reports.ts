// A lesson page's reports on completing or leaving: the time on the page, then the progress.
// Sent once: a second press while they run waits for the same reports.

import type { PageDurationMixin } from "./page_duration_mixin.ts";

export class LessonEndReports {
  private ending: Promise<boolean> | null = null;

  constructor(
    private readonly timer: PageDurationMixin,
    private readonly saveUserLessonProgress: (
      lessonId: number,
      finished: boolean,
    ) => Promise<unknown>,
    private readonly lessonId: () => number,
    /** True once the page has gone; nothing more is said after that. */
    private readonly closed: () => boolean,
  ) {}

  /**
   * Sends the reports (the first call decides whether the lesson counts as finished), then the
   * analytics event; answers true when the page is to close.
   */
  send(finished: boolean, sendEvent: () => void): Promise<boolean> {
    this.ending ??= (async () => {
      const lessonId = this.lessonId();
      await this.timer.stopAndSendPageDuration(finished, lessonId);
      await this.saveUserLessonProgress(lessonId, finished);
      if (this.closed()) return false;
      sendEvent();
      return true;
    })();
    return this.ending;
  }
}
