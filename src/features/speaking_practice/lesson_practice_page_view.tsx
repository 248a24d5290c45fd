// The speaking-practice lesson: a segmented progress bar above one item at a time, and the
// completion bar once the last question's model answer has played.
import "../../widgets/lesson/lesson_widgets.css";
import "./speaking_practice.css";
import type { ReactNode } from "react";
import { ChatThemes } from "../../chatroom/themes/chat_theme.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { PracticeItem } from "../../models/lesson_practice_data.ts";
import { practiceItemTypes } from "../../models/lesson_practice_data.ts";
import { useNavContext, useWillPop } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { appBarTextStyle, cssTextStyle } from "../../utils/app_text_style.ts";
import { CommonWidgets } from "../../widgets/common_widgets.tsx";
import { LearningTimeWidget } from "../program/learning_time_widget.tsx";
import { LessonCompleteButton } from "../program/lesson_complete_button.tsx";
import {
  type LessonPracticeNotifier,
  type LessonPracticeParams,
  type LessonPracticeState,
  lessonPracticeNotifierProvider,
} from "./lesson_practice_notifier.ts";
import { currentItem } from "./practice_progress.ts";
import { PracticeQuestionIntroductionView } from "./practice_question_introduction_view.tsx";
import { PracticeQuestionProgressBar } from "./practice_question_progress_bar.tsx";
import { PracticeQuestionView } from "./practice_question_view.tsx";

/**
 * Item types drawn with the question card. Typed as a set of plain strings so that has() can be
 * asked about whatever type an item carries; a type that is neither here nor the instructions type
 * ends at the invalid-item text.
 */
const questionTypes = new Set<string>([
  practiceItemTypes.repeat,
  practiceItemTypes.translate,
  practiceItemTypes.answer,
]);

/**
 * Hidden from assistive technology because the button around it carries the spoken label.
 */
function BackIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15 5l-7 7 7 7"
        fill="none"
        stroke="#2b2b2b"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Centered({ text }: { text: string }): ReactNode {
  return <p className="practice-center">{text}</p>;
}

/**
 * Picks the card for one item by its type and hands it the notifier's methods as callbacks. An
 * item whose type and data don't match, such as instructions without instructionsData, gets the
 * invalid-item text instead of a card.
 */
function PracticeItemView({
  item,
  state,
  notifier,
}: {
  item: PracticeItem;
  state: LessonPracticeState;
  notifier: LessonPracticeNotifier;
}): ReactNode {
  const l10n = useAppLocalizations();
  if (item.type === practiceItemTypes.instructions) {
    if (!item.instructionsData) return <Centered text={l10n.lessonPracticePageInvalidItem} />;
    // The item id in the key makes React mount a fresh card when another introduction follows.
    return (
      <PracticeQuestionIntroductionView
        key={`intro-${item.id}`}
        title={item.instructionsData.title}
        subtitle={item.instructionsData.subtitle}
        onStart={() => notifier.start()}
      />
    );
  }
  // Both halves are needed: a question type without a record has nothing to play or compare with,
  // so it falls through to the invalid-item text.
  if (questionTypes.has(item.type) && item.record) {
    // On the last question the card gets null for onNextQuestion, which also tells its notifier
    // not to offer a next step after a bad attempt or an error.
    const last = state.isLastQuestion;
    return (
      <PracticeQuestionView
        // One card for questions in a row: it keeps its player and starts over per record.
        key="question"
        itemId={item.id}
        record={item.record}
        isLastQuestion={last}
        onNextQuestion={last ? null : () => notifier.nextQuestion()}
        onAudioCompleted={(answered) => notifier.audioCompleted(answered)}
      />
    );
  }
  return <Centered text={l10n.lessonPracticePageInvalidItem} />;
}

/**
 * Watches the notifier for these params and draws one of three bodies: a spinner, the empty text,
 * or the progress bar with the current item. The completion footer depends on state.completed
 * alone.
 */
export default function LessonPracticePageView(params: LessonPracticeParams): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const provider = lessonPracticeNotifierProvider(params);
  const state = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  useWillPop(() => notifier.leave());

  // Closes the page once the notifier reports success. Finishing is asynchronous and the page may
  // be gone by the time it settles, so mounted is checked again before the pop; a falsy result
  // leaves the page open.
  const finish = async () => {
    if (!context.mounted) return;
    if ((await notifier.finish()) && context.mounted) context.navigator.pop();
  };

  let body: ReactNode;
  // Loading is tested before the empty check, otherwise a lesson still on its way could show the
  // empty text.
  if (state.lesson.status === "loading") {
    body = <div className="practice-center">{CommonWidgets.buildCircularProgress()}</div>;
  } else if (state.sequences.length === 0) {
    body = <Centered text={l10n.lessonPracticePageEmptyData} />;
  } else {
    // An index past the end still gives the sequence's last item, but a sequence index out of
    // range gives null, hence the guard where the item is drawn.
    const item = currentItem(state.sequences, state.position);
    body = (
      <div className="practice-scroll">
        <PracticeQuestionProgressBar
          itemCounts={state.sequences.map((sequence) => sequence.items.length)}
          position={state.position}
          progress={state.progress}
        />
        <div style={{ height: 40 }} />
        {item && <PracticeItemView item={item} state={state} notifier={notifier} />}
        {state.completed && <div style={{ height: 120 }} />}
      </div>
    );
  }

  // The footer here and the 120-pixel spacer at the end of the scroll area hang on the same flag,
  // so change them together.
  return (
    <main className="practice-page">
      <header className="practice-app-bar">
        <button
          type="button"
          className="lesson-icon-button"
          aria-label={l10n.chatroomAppBarBack}
          onClick={() => void context.navigator.maybePop()}
        >
          <BackIcon />
        </button>
        <h1 style={cssTextStyle(appBarTextStyle)}>{params.activity.title}</h1>
      </header>
      {body}
      {state.completed && (
        <footer className="practice-completion">
          <LearningTimeWidget seconds={state.completedSeconds} />
          <LessonCompleteButton
            theme={ChatThemes.redTheme}
            activity={params.activity}
            onTap={() => void finish()}
          />
        </footer>
      )}
    </main>
  );
}
