import { asapScheduler, type Observable, observeOn, Subject } from "rxjs";

// The room's own signals, apart from the application's bus. Subjects are made on first use and
// keep no value: a listener hears only what is posted after it subscribed, and hears it after the
// poster's current step, never inside the post.
// biome-ignore lint/complexity/noStaticOnlyClass: one bus per process, addressed as RxBus.post...
export class RxBus {
  private static _busStartRecording: Subject<null> | undefined;
  private static _busChatRecordingStartPlaying: Subject<string> | undefined;

  private static view<T>(subject: Subject<T>): Observable<T> {
    return subject.asObservable().pipe(observeOn(asapScheduler));
  }

  private static startRecording(): Subject<null> {
    RxBus._busStartRecording ??= new Subject<null>();
    return RxBus._busStartRecording;
  }

  private static chatRecordingStartPlaying(): Subject<string> {
    RxBus._busChatRecordingStartPlaying ??= new Subject<string>();
    return RxBus._busChatRecordingStartPlaying;
  }

  /** Every press of the record button: each bubble stops both of its players. */
  static postStartRecording(): void {
    RxBus.startRecording().next(null);
  }
  static get streamStartRecording(): Observable<null> {
    return RxBus.view(RxBus.startRecording());
  }

  /** A recording id, or the text of a reply being replayed: each user bubble stops its player. */
  static postChatRecordingStartPlaying(value: string): void {
    RxBus.chatRecordingStartPlaying().next(value);
  }
  static get streamChatRecordingStartPlaying(): Observable<string> {
    return RxBus.view(RxBus.chatRecordingStartPlaying());
  }
}
