// The pronunciation card over the paused video: the line to say, its meaning, the hint pill, the
// hidden audio button that plays the question and the model answer, and Restart under it.
import { type ReactNode, useEffect, useRef, useState } from "react";
import restartIcon from "../../assets/icons/course/icon_restart.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { LessonLine, LessonSequence } from "../../models/lesson_data.ts";
import { speechRecognitionProvider } from "../../platform/speech_recognition/speech_recognition_notifier.ts";
import { useListen, useWatch } from "../../platform/state/use_watch.ts";
import { SentenceType } from "../../utils/enums.ts";
import { removeSquareBrackets } from "../../utils/text_utils.ts";
import {
  AudioPlayerButton,
  type AudioPlayerButtonState,
} from "../../widgets/audio_player_button.tsx";
import { ToggleBookmarks } from "../../widgets/lesson/lesson_bookmark_toggle.tsx";
import { LessonReportButton } from "../../widgets/lesson/lesson_report_button.tsx";
import { PronunciationHintView } from "../../widgets/lesson/pronunciation_hint_view.tsx";
import { SpeechRecognitionWidget } from "../../widgets/lesson/speech_recognition_widget.tsx";
import { PronunciationCardFlow, pronunciationViewProvider } from "./pronunciation_view_notifier.ts";

const videoLessonPageName = "page_lesson_video";

/**
 * The sequence may be null, and only LessonPronunciationView deals with that; the card below is
 * given a sequence that is present.
 */
interface LessonPronunciationViewProps {
  isVisibility: boolean;
  sequence: LessonSequence | null;
  lines: readonly LessonLine[];
  onNext: () => void;
}

/**
 * Turns away a null sequence, one without events and an empty line list before the card mounts, so
 * PronunciationCard can call its hooks unconditionally and rely on a sequence. This check runs
 * before visibility is looked at, so the invalid text shows even when isVisibility is false.
 */
export function LessonPronunciationView(props: LessonPronunciationViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const { sequence, lines } = props;
  if (!sequence || sequence.events.length === 0 || lines.length === 0) {
    return <p className="video-card-invalid">{l10n.lessonPronunciationViewInvalid}</p>;
  }
  return <PronunciationCard {...props} sequence={sequence} />;
}

/**
 * Joins the notifier, the speech engine and the audio button through one PronunciationCardFlow.
 * While hidden it stays mounted and keeps its flow, although it renders nothing.
 */
function PronunciationCard({
  isVisibility,
  sequence,
  lines,
  onNext,
}: LessonPronunciationViewProps & { sequence: LessonSequence }): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(pronunciationViewProvider);
  const notifier = useWatch(pronunciationViewProvider.notifier);
  // Watched so that the engine lives while a card is on screen.
  useWatch(speechRecognitionProvider);
  const engine = useWatch(speechRecognitionProvider.notifier);
  // Null until the button mounts, and null again while the card is hidden, because the hidden card
  // does not render the button.
  const audio = useRef<AudioPlayerButtonState>(null);
  const [audioUrl, setAudioUrl] = useState("");
  // Kept as state, not as a ref: storing the flow causes a render, and that render runs the set-up
  // effect with the flow in place.
  const [flow, setFlow] = useState<PronunciationCardFlow | null>(null);
  // The flow outlives single renders, so its callbacks read the newest props from here. Putting
  // the props in the effect's dependencies instead would dispose and rebuild the flow whenever the
  // parent passes a new onNext function.
  const latest = useRef({ onNext, isVisibility });
  latest.current = { onNext, isVisibility };
  const lastSequence = useRef<LessonSequence | null>(null);

  // Makes one flow for each pair of notifier and engine. The cleanup disposes the old flow when
  // either changes or when the card unmounts.
  useEffect(() => {
    const made = new PronunciationCardFlow({
      notifier,
      engine,
      // Passed as a getter because the button comes and goes with visibility; a value taken here
      // would go stale.
      audio: () => audio.current,
      setAudioUrl,
      onNext: () => latest.current.onNext(),
      visible: () => latest.current.isVisibility,
    });
    setFlow(made);
    // A new flow knows nothing of the sequence set up on the old one, so the same sequence has to
    // count as new again.
    lastSequence.current = null;
    return () => made.dispose();
  }, [notifier, engine]);

  // On the first pass flow is still null, so nothing happens until setFlow has rendered. After
  // that, sequences are compared by identity: a new object sets the card up again even with equal
  // content, while a change of lines alone does not restart a sequence in progress.
  useEffect(() => {
    if (!flow || lastSequence.current === sequence) return;
    lastSequence.current = sequence;
    flow.setUp(sequence, lines);
  }, [flow, sequence, lines]);

  useListen(speechRecognitionProvider, (previous, next) => {
    // Null and "" both mean no error. The comparison is between whole states, so a new state that
    // carries the same error text is passed on once more.
    if (next !== previous && next.error !== null && next.error !== "")
      flow?.engineError(next.error);
  });

  // Must stay below all the hooks, since React needs the same hooks in the same order on each
  // render.
  if (!isVisibility) return null;
  const line = state.currentLine;
  const visual = line?.visual ?? "";
  return (
    <div className="video-card-area">
      <section className="video-card" aria-label={removeSquareBrackets(visual)}>
        <div className="video-card-top">
          <LessonReportButton onTap={() => {}} />
          <PronunciationHintView style={state.viewState} />
          <ToggleBookmarks
            pageName={videoLessonPageName}
            sentenceType={SentenceType.course}
            content={removeSquareBrackets(visual)}
            contentExtra={line?.meaning ?? ""}
            category="lesson"
            lessonQuestionId={line?.id ?? null}
          />
        </div>
        <div className="video-card-body" lang="en">
          <SpeechRecognitionWidget targetSentence={visual} />
        </div>
        <p className="video-card-meaning">{line?.meaning ?? ""}</p>
        <AudioPlayerButton
          ref={audio}
          type="hidden"
          audioUrl={audioUrl}
          autoPlay={false}
          onPlayComplete={() => flow?.playCompleted()}
        />
      </section>
      <button type="button" className="video-card-restart" onClick={() => flow?.restart()}>
        <img src={restartIcon} alt="" width={24} height={24} />
        {l10n.lessonPronunciationViewButtonRestart}
      </button>
    </div>
  );
}
