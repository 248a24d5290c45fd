// The question card of a speaking-practice lesson: the sentence, its meaning, Replay/Restart, the
// hidden audio button and, after an attempt, Next Question.
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { PracticeRecord } from "../../models/lesson_practice_data.ts";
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
import { buildCardWidget } from "./build_card_widget.tsx";
import { PracticeQuestionNotifier, PracticeQuestionState } from "./practice_question_notifier.ts";

const practicePageName = "page_lesson_practice";

interface PracticeQuestionViewProps {
  /**
   * Saved with a bookmark as its lesson question id.
   */
  itemId: string;
  record: PracticeRecord;
  isLastQuestion: boolean;
  /** None on the last question. */
  onNextQuestion: (() => void) | null;
  /**
   * False when the question's audio has ended, true when a playback ends after an attempt.
   */
  onAudioCompleted: (answered: boolean) => void;
}

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity and a new object
 * per read would make React render again and again.
 */
const initialState = new PracticeQuestionState();

/**
 * Subscribes the view to the card's state. Until the card exists it yields the initial state and a
 * no-op unsubscribe. The listener need not fire at once, since React reads the snapshot itself.
 */
function useCardState(card: PracticeQuestionNotifier | null): PracticeQuestionState {
  return useSyncExternalStore(
    (onChange) => card?.addListener(onChange, { fireImmediately: false }) ?? (() => {}),
    () => card?.state ?? initialState,
  );
}

function RefreshIcon(): ReactNode {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M20 12a8 8 0 1 1-2.34-5.66M20 4v4h-4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Owns the notifier that runs the card and draws its state. Button clicks and the end of a
 * playback go to the notifier, which starts the hidden player and the engine and publishes the
 * next state.
 */
export function PracticeQuestionView(props: PracticeQuestionViewProps): ReactNode {
  const { itemId, record, isLastQuestion, onNextQuestion, onAudioCompleted } = props;
  const l10n = useAppLocalizations();
  const engineState = useWatch(speechRecognitionProvider);
  const engine = useWatch(speechRecognitionProvider.notifier);
  const audio = useRef<AudioPlayerButtonState>(null);
  const [card, setCard] = useState<PracticeQuestionNotifier | null>(null);
  const callbacks = { onNextQuestion, onAudioCompleted };
  // Lets the effect below read the newest record and callbacks without depending on them; the
  // callbacks object is new on each render and would otherwise rebuild the card each time.
  const latest = useRef({ callbacks, record });
  latest.current = { callbacks, record };
  // The card outlives many renders, so it is given the current callbacks; with old ones it could
  // call a handler from an earlier question.
  card?.setCallbacks(callbacks);

  // Makes one card per engine. The cleanup disposes it, which cancels its pending timers and drops
  // late answers.
  useEffect(() => {
    const made = new PracticeQuestionNotifier(latest.current.record, latest.current.callbacks, {
      engine,
      // Passed as a function so the card looks up the button when it needs it, not when the card
      // is made.
      audio: () => audio.current,
    });
    setCard(made);
    made.start();
    return () => made.dispose();
  }, [engine]);

  // On the first run the record is the one the card was made with, so this resets the player but
  // does not restart the card. A later record starts the card over.
  useEffect(() => {
    card?.showRecord(record);
  }, [card, record]);

  // Passes an error in the engine's state to the card, which counts it as an attempt and goes on
  // to the model answer.
  useListen(speechRecognitionProvider, (previous, next) => {
    if (next.error !== null && next !== previous) card?.engineError(next.error);
  });

  const state = useCardState(card);
  // Picks the label only: Restart and Replay both call replay(), which also resets the engine.
  const hasResults = engineState.recognitionResults !== null;
  const top = (
    <div className="practice-card-top">
      <LessonReportButton onTap={() => {}} />
      <PronunciationHintView style={state.look} />
      <ToggleBookmarks
        pageName={practicePageName}
        sentenceType={SentenceType.course}
        // Saved without brackets, as the video lesson saves its sentences.
        content={removeSquareBrackets(record.target)}
        contentExtra={record.meaning}
        category="lesson"
        lessonQuestionId={itemId}
      />
    </div>
  );
  // The player stays mounted so its ref is there when the card's play delay ends, and autoPlay is
  // off because the card triggers playback. A good result sets showNext even on the last question,
  // so the Next button also needs the other two conditions.
  return (
    <div>
      {buildCardWidget(
        <>
          <SpeechRecognitionWidget targetSentence={record.target} />
          <p className="practice-meaning">{record.meaning}</p>
          <button type="button" className="practice-replay" onClick={() => card?.replay()}>
            <RefreshIcon />
            {hasResults ? l10n.lessonPracticePageButtonRetry : l10n.lessonPracticePageButtonReplay}
          </button>
        </>,
        top,
      )}
      <AudioPlayerButton
        ref={audio}
        type="hidden"
        audioUrl={state.audioUrl}
        autoPlay={false}
        onPlayComplete={() => card?.playCompleted()}
      />
      {!isLastQuestion && state.showNext && onNextQuestion !== null && (
        <button
          type="button"
          className="practice-brand-button practice-next-button"
          onClick={() => card?.next()}
        >
          {l10n.lessonPracticePageButtonNext}
        </button>
      )}
    </div>
  );
}
