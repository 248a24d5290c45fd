// The one-second page timer of a lesson page. It counts the whole seconds the page is open while
// the app is in the foreground and reports them when the learner leaves by the page's completion
// or its own back control; a page that goes away otherwise reports nothing.
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { LessonProgress } from "../models/lesson_progress.ts";
import { LessonProgressDto } from "../models/lesson_progress.ts";
import {
  type AppLifecycle,
  type AppLifecycleState,
  getAppLifecycle,
} from "../platform/lifecycle/app_lifecycle.ts";
import { log } from "../platform/logger.ts";
import { AnalyticsApi } from "../services/network/api/analytics_api.ts";
import type { ProgramSection } from "../utils/enums.ts";

type SaveUserDuration = (dto: LessonProgressDto) => Promise<LessonProgress | null>;

interface PageTimer {
  readonly handle: ReturnType<typeof setInterval>;
  active: boolean;
}

export class PageDurationMixin {
  private pageTimer: PageTimer | null = null;
  private seconds = 0;
  private section: ProgramSection | null = null;
  private readonly tickListeners = new Set<() => void>();

  constructor(
    /** The kind of page; names it in the diagnostic lines. */
    private readonly pageSection: ProgramSection,
    private readonly saveUserDuration: SaveUserDuration = (dto) =>
      AnalyticsApi.saveUserDuration(dto),
  ) {}

  /** Seconds counted so far. */
  get pageSeconds(): number {
    return this.seconds;
  }

  get isCounting(): boolean {
    return this.pageTimer?.active ?? false;
  }

  private durationText(): string {
    return `${this.section ?? this.pageSection}, duration: ${this.seconds} seconds`;
  }

  initPageDuration(): void {
    this.section = this.pageSection;
    this.seconds = 0;
    this.startPageTimer();
  }

  startPageTimer(): void {
    log(`PageDuration start: Page: ${this.section ?? this.pageSection}`);
    // A second start must not leave the first timer counting into the same seconds.
    this.cancelTimer();
    const timer: PageTimer = {
      handle: setInterval(() => {
        this.seconds += 1;
        for (const listener of this.tickListeners) listener();
      }, 1000),
      active: true,
    };
    this.pageTimer = timer;
  }

  pausePageTimer(): void {
    log(`PageDuration pause: Page: ${this.durationText()}`);
    this.cancelTimer();
  }

  resumePageTimer(): void {
    log(`PageDuration resume: Page: ${this.durationText()}`);
    if (!this.pageTimer?.active) this.startPageTimer();
  }

  /** Stops counting and reports the seconds; never fails, whatever the report does. */
  async stopAndSendPageDuration(completed: boolean, lessonId: number): Promise<void> {
    log(`PageDuration stopAndSend: Page: ${this.durationText()}`);
    const everStarted = this.pageTimer !== null;
    this.cancelTimer();
    log(
      `PageDuration Page Section: ${this.section ?? this.pageSection}, Page duration: ${this.seconds} seconds`,
    );
    if (!everStarted || this.section === null) return;
    try {
      const dto = new LessonProgressDto({ lessonId, duration: this.seconds, completed });
      await this.saveUserDuration(dto);
      log(`PageDuration sent: Page: ${this.durationText()}`);
    } catch (error) {
      log(`API 調用失敗: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Called after every counted second; answers the function that stops it. */
  addTickListener(listener: () => void): () => void {
    this.tickListeners.add(listener);
    return () => {
      this.tickListeners.delete(listener);
    };
  }

  /** Stops the timer and forgets the seconds; sends nothing. */
  dispose(): void {
    this.cancelTimer();
    this.seconds = 0;
  }

  /**
   * Pauses while the app is inactive or paused and resumes with it; answers the function that
   * stops listening.
   */
  observeLifecycle(lifecycle: AppLifecycle = getAppLifecycle()): () => void {
    return lifecycle.addObserver((state: AppLifecycleState) => {
      if (state === "resumed") this.resumePageTimer();
      else this.pausePageTimer();
    });
  }

  private cancelTimer(): void {
    const timer = this.pageTimer;
    if (!timer?.active) return;
    clearInterval(timer.handle);
    timer.active = false;
  }
}

/**
 * The page timer of a lesson page's view: started when the page mounts, paused and resumed with
 * the app, disposed (without a report) when the page unmounts.
 */
export function usePageDuration(
  section: ProgramSection,
  options: { lifecycle?: AppLifecycle; saveUserDuration?: SaveUserDuration } = {},
): PageDurationMixin {
  const [timer] = useState(() => new PageDurationMixin(section, options.saveUserDuration));
  const lifecycle = options.lifecycle;
  useEffect(() => {
    const stopObserving = timer.observeLifecycle(lifecycle);
    timer.initPageDuration();
    return () => {
      stopObserving();
      timer.dispose();
    };
  }, [timer, lifecycle]);
  return timer;
}

/** The seconds of a page timer, kept current in a view while nothing else redraws it. */
export function usePageSeconds(timer: PageDurationMixin): number {
  const subscribe = useCallback((onTick: () => void) => timer.addTickListener(onTick), [timer]);
  return useSyncExternalStore(subscribe, () => timer.pageSeconds);
}
