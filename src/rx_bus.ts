import { Observable, Subject } from "rxjs";

// The app-wide event bus. Subjects are made on first use and never closed; they keep no value,
// so a post nobody listens to is lost. Listeners are called after the poster's current step,
// never inside the post; a listener that unsubscribes before then receives nothing.
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide bus, addressed as RxBus.post...
export class RxBus {
  private static _busChatRecordingStartPlaying: Subject<string> | undefined;
  private static _busStreakShellsCountChanged: Subject<null> | undefined;
  private static _busStreakFireCountChanged: Subject<unknown> | undefined;
  private static _busReloadCharacterInfoList: Subject<null> | undefined;
  private static _busReloadCustomizedStoryList: Subject<null> | undefined;
  private static _busExplorationCategoryFilter: Subject<unknown> | undefined;

  // Each post reaches a listener in a microtask of its own, in the order posted; written out
  // rather than with rxjs's scheduler, whose code the first screen would otherwise download.
  private static view<T>(subject: Subject<T>): Observable<T> {
    return new Observable<T>((listener) =>
      subject.subscribe((value) =>
        queueMicrotask(() => {
          if (!listener.closed) listener.next(value);
        }),
      ),
    );
  }

  private static chatRecordingStartPlaying(): Subject<string> {
    RxBus._busChatRecordingStartPlaying ??= new Subject<string>();
    return RxBus._busChatRecordingStartPlaying;
  }
  private static streakShellsCountChanged(): Subject<null> {
    RxBus._busStreakShellsCountChanged ??= new Subject<null>();
    return RxBus._busStreakShellsCountChanged;
  }
  private static streakFireCountChanged(): Subject<unknown> {
    RxBus._busStreakFireCountChanged ??= new Subject<unknown>();
    return RxBus._busStreakFireCountChanged;
  }
  private static reloadCharacterInfoList(): Subject<null> {
    RxBus._busReloadCharacterInfoList ??= new Subject<null>();
    return RxBus._busReloadCharacterInfoList;
  }
  private static reloadCustomizedStoryList(): Subject<null> {
    RxBus._busReloadCustomizedStoryList ??= new Subject<null>();
    return RxBus._busReloadCustomizedStoryList;
  }
  private static explorationCategoryFilter(): Subject<unknown> {
    RxBus._busExplorationCategoryFilter ??= new Subject<unknown>();
    return RxBus._busExplorationCategoryFilter;
  }

  /** What starts playing: the spoken sentence, or the learner's recording. */
  static postChatRecordingStartPlaying(value: string): void {
    RxBus.chatRecordingStartPlaying().next(value);
  }
  static get streamChatRecordingStartPlaying(): Observable<string> {
    return RxBus.view(RxBus.chatRecordingStartPlaying());
  }

  static postStreakShellsCountChanged(): void {
    RxBus.streakShellsCountChanged().next(null);
  }
  static get streamStreakShellsCountChanged(): Observable<null> {
    return RxBus.view(RxBus.streakShellsCountChanged());
  }

  /** Listened to by the home page; nothing posts to it. */
  static get streamStreakFireCountChanged(): Observable<unknown> {
    return RxBus.view(RxBus.streakFireCountChanged());
  }

  static postReloadCharacterInfoList(): void {
    RxBus.reloadCharacterInfoList().next(null);
  }
  static get streamReloadCharacterInfoList(): Observable<null> {
    return RxBus.view(RxBus.reloadCharacterInfoList());
  }

  static postReloadCustomizedStoryList(): void {
    RxBus.reloadCustomizedStoryList().next(null);
  }
  static get streamReloadCustomizedStoryList(): Observable<null> {
    return RxBus.view(RxBus.reloadCustomizedStoryList());
  }

  /** The chosen category's id (null when it has none), or "all" when the filter is cleared. */
  static postExplorationCategoryFilter(value: unknown): void {
    RxBus.explorationCategoryFilter().next(value);
  }
  static get streamExplorationCategoryFilter(): Observable<unknown> {
    return RxBus.view(RxBus.explorationCategoryFilter());
  }
}
