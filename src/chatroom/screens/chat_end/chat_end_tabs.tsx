// The end screen's three tab pages: the service's analysis, the key words, the better sentences.
import { type ReactNode, useState } from "react";
import { useAppLocalizations } from "../../../localizations/app_localizations_provider.tsx";
import type { AsyncValue } from "../../../platform/state/async_value.ts";
import { brandColor, brandColorOnWhiteText } from "../../../themes/app_theme.ts";
import { SentenceType } from "../../../utils/enums.ts";
import { toCssColor } from "../../../utils/material_color.ts";
import { showToast } from "../../../utils/show_toast.ts";
import { CommonWidgets } from "../../../widgets/common_widgets.tsx";
import type { ChatTheme } from "../../themes/chat_theme.ts";
import { ToggleBookmarks } from "../../widgets/toggle_bookmarks.tsx";
import { sanitizeAssessmentHtml } from "./assessment_html.ts";
import { getDifference } from "./chat_diff.ts";
import {
  type Assessment,
  type AssessmentBlock as AssessmentBlockRecord,
  type AssessmentKey,
  assessmentKeys,
  hasNoCorrection,
  type KeyWord,
  type SentenceCard,
} from "./chat_end_rules.ts";

/**
 * The same props serve every page that shows an assessment; `pageName` alone decides whether the
 * feedback question is put under the cards.
 */
interface AssessmentTabProps {
  readonly assessment: Assessment;
  readonly pageName: string;
  /**
   * Index of the button shown as pressed, counted from 0. A number that matches no button, such as
   * -1, leaves all three unpressed.
   */
  readonly initialAnswer: number;
  readonly onAnswer: (answer: number) => void;
}

/**
 * One card of the analysis: a score out of 10 and its explanation. The formatted `html` is
 * preferred, and the plain `text` of the block is the fallback when there is none.
 */
function AssessmentBlock({
  title,
  block,
}: {
  readonly title: string;
  readonly block: AssessmentBlockRecord;
}): ReactNode {
  // `html` has to go through `sanitizeAssessmentHtml` on its way to the page, because React
  // inserts a `dangerouslySetInnerHTML` string as markup without escaping it. The fallback text
  // needs no such step: React escapes ordinary children.
  const { score, html } = block;
  return (
    <section className="chat-end-card" aria-label={title}>
      <div className="chat-end-assessment-title">
        <span className="chat-end-assessment-pill">{title}</span>
        <span className="chat-end-assessment-score">{score}</span>
        <span>/10</span>
      </div>
      {html !== "" ? (
        <div
          className="chat-end-assessment-html"
          // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised to inline formatting
          dangerouslySetInnerHTML={{ __html: sanitizeAssessmentHtml(html) }}
        />
      ) : (
        <p>{block.text}</p>
      )}
    </section>
  );
}

/** The answer stays with the screen, so switching tabs neither loses nor sends it. */
export function AssessmentFeedbackButtons({
  initialAnswer,
  onAnswer,
}: {
  readonly initialAnswer: number;
  readonly onAnswer: (answer: number) => void;
}): ReactNode {
  // The pressed button is kept twice: here for drawing, and with the caller through `onAnswer`.
  // This copy is lost when the tab unmounts, so the caller has to pass the last answer back as
  // `initialAnswer` on the next mount.
  const l10n = useAppLocalizations();
  // `useState` reads `initialAnswer` on the first render only. A later change of that prop does
  // not move the pressed button while the component stays mounted.
  const [answer, setAnswer] = useState(initialAnswer);
  // The position in this array is the answer's value: a tap on the second label reports 1.
  // Reordering the labels therefore changes what the answers mean. The texts also serve as React
  // keys, so they must differ from one another in each language.
  const labels = [
    l10n.assessmentFeedbackButtonsButton1,
    l10n.assessmentFeedbackButtonsButton2,
    l10n.assessmentFeedbackButtonsButton3,
  ];
  return (
    <fieldset className="chat-end-feedback">
      <legend>{l10n.assessmentFeedbackButtonsDescription}</legend>
      <div className="chat-end-feedback-row">
        {labels.map((label, index) => (
          <button
            key={label}
            type="button"
            aria-pressed={answer === index}
            className={answer === index ? "chat-end-pill chat-end-pill-on" : "chat-end-pill"}
            onClick={() => {
              // Nothing here holds back a repeated tap: pressing the chosen button again reports
              // the same index and shows the toast again. A caller that wants one answer must keep
              // the last one rather than act on each call.
              setAnswer(index);
              onAnswer(index);
              showToast(l10n.assessmentFeedbackButtonsToast);
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Cards follow the order of `assessmentKeys`, not the order of the titles below. The feedback
 * question is added for `page_chat_room` only, so another page can show the same analysis without
 * asking for an answer.
 */
export function AssessmentTab({
  assessment,
  pageName,
  initialAnswer,
  onAnswer,
}: AssessmentTabProps): ReactNode {
  const l10n = useAppLocalizations();
  // Typing the map by `AssessmentKey` makes a newly added key a compile error until it has a title
  // here.
  const titles: Record<AssessmentKey, string> = {
    overall: l10n.summaryTabAnalyticsOverall,
    vocabulary: l10n.summaryTabAnalyticsVocabulary,
    grammar: l10n.summaryTabAnalyticsGrammars,
    spoken_expression: l10n.summaryTabAnalyticsUsages,
  };
  return (
    <div className="chat-end-column">
      {assessmentKeys.map((key) => (
        <AssessmentBlock key={key} title={titles[key]} block={assessment[key]} />
      ))}
      {pageName === "page_chat_room" && (
        <AssessmentFeedbackButtons initialAnswer={initialAnswer} onAnswer={onAnswer} />
      )}
    </div>
  );
}

/**
 * Lists the key words, each with its line and a bookmark toggle. The heading stays in place in
 * every state; loading, failure and a conversation without key words change the part below it.
 */
export function VocabularyTab({
  words,
  pageName,
}: {
  /**
   * A `null` value is a successful answer meaning there are no key words. It is kept apart from
   * the error state, which shows a different text.
   */
  readonly words: AsyncValue<KeyWord[] | null>;
  readonly pageName: string;
}): ReactNode {
  const l10n = useAppLocalizations();
  let body: ReactNode;
  // Loading and error are ruled out first, because `value` is read only in the remaining branch.
  if (words.status === "loading") body = CommonWidgets.buildCircularProgress();
  else if (words.status === "error")
    body = <p className="chat-end-card">{l10n.chatEndLoadFailed}</p>;
  else {
    // Each bookmark stores the word as its content and the line as the extra, under the category
    // "word". It has no sentence type, unlike the corrections bookmarked in the sentences tab.
    const list = words.value;
    body =
      list === null ? (
        <p className="chat-end-card chat-end-centred-text">{l10n.noKeyWordsInDialogue}</p>
      ) : (
        <ul className="chat-end-list">
          {list.map(({ word, line }, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: words may repeat; the list is fixed
            <li key={index} className="chat-end-card chat-end-word">
              <div className="chat-end-word-text">
                <strong lang="">{word}</strong>
                <span>{line}</span>
              </div>
              <ToggleBookmarks
                pageName={pageName}
                sentenceType={null}
                content={word}
                contentExtra={line}
                category="word"
              />
            </li>
          ))}
        </ul>
      );
  }
  return (
    <div className="chat-end-column">
      <h2 className="chat-end-tab-title">{l10n.keyWordsInPractice}</h2>
      {body}
    </div>
  );
}

/** The correction with the learner's removed parts struck through where they were. */
function DifferenceText({
  sentence,
  correction,
}: {
  readonly sentence: string;
  readonly correction: string;
}): ReactNode {
  // The parts are drawn in the order `getDifference` returns them, so removed and added text sit
  // side by side in one sentence. Anything that is neither a deletion nor an insertion falls
  // through to a plain span, which keeps the unchanged text visible.
  return (
    <p className="chat-end-diff">
      {getDifference(sentence, correction).map((part, index) =>
        part.operation === "deletion" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts are in a fixed order
          <del key={index} className="chat-end-diff-deletion">
            {part.text}
          </del>
        ) : part.operation === "insertion" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts are in a fixed order
          <ins key={index} className="chat-end-diff-insertion">
            {part.text}
          </ins>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts are in a fixed order
          <span key={index}>{part.text}</span>
        ),
      )}
    </p>
  );
}

/**
 * Shows the learner's sentence, then its correction, then a better expression if the card has one.
 * A missing correction and one that `hasNoCorrection` rules out end in the same "no error" text,
 * without a bookmark. The `null` test also narrows the type, so the other branch can pass
 * `corrected` on as a string.
 */
function SentenceCardView({
  card,
  theme,
}: {
  readonly card: SentenceCard;
  readonly theme: ChatTheme;
}): ReactNode {
  const l10n = useAppLocalizations();
  // The brand red is a shade too light for small text on the white card.
  const labelColor = theme.primaryColor === brandColor ? brandColorOnWhiteText : theme.primaryColor;
  // Shared by the correction and better expression labels; the label over the learner's own
  // sentence keeps the stylesheet's colour.
  const label = { color: toCssColor(labelColor) };
  return (
    <li className="chat-end-card">
      <p className="chat-end-label">{`${l10n.yourOriginalSentence} 👇🏼`}</p>
      <p>{card.original}</p>
      <hr />
      <p className="chat-end-label" style={label}>
        {l10n.chatroomChatBubbleGrammarExplanation}
      </p>
      {card.corrected === null || hasNoCorrection(card) ? (
        <p>{l10n.chatroomChatBubbleNoGrammarError}</p>
      ) : (
        <div className="chat-end-row">
          <DifferenceText sentence={card.original} correction={card.corrected} />
          <ToggleBookmarks
            pageName="page_chat_end_screen"
            sentenceType={SentenceType.aiCorrection}
            content={card.corrected}
            contentExtra=""
            category="fix"
          />
        </div>
      )}
      {card.authentic !== "" && (
        <>
          <p className="chat-end-label" style={label}>
            {l10n.aiSuggestedBetterExpression}
          </p>
          <p>{card.authentic}</p>
        </>
      )}
    </li>
  );
}

/**
 * Shows one card per sentence. Failure and an empty list deliberately end in the same text, so a
 * learner is not told here that loading failed, as the vocabulary tab does.
 */
export function SentencesTab({
  theme,
  sentences,
}: {
  readonly theme: ChatTheme;
  readonly sentences: AsyncValue<SentenceCard[]>;
}): ReactNode {
  const l10n = useAppLocalizations();
  let body: ReactNode;
  // The order of the tests matters: `value.length` is reached only after loading and error have
  // been excluded.
  if (sentences.status === "loading") {
    body = CommonWidgets.buildCircularProgress({ color: theme.primaryColor });
  } else if (sentences.status === "error" || sentences.value.length === 0) {
    body = <p className="chat-end-card chat-end-centred-text">{l10n.reviewSuggestedSentences}</p>;
  } else {
    body = (
      <ul className="chat-end-list">
        {sentences.value.map((card, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded
          <SentenceCardView key={index} card={card} theme={theme} />
        ))}
      </ul>
    );
  }
  return (
    <div className="chat-end-column">
      <h2 className="chat-end-tab-title">{l10n.aiSuggestedSentences}</h2>
      {body}
    </div>
  );
}
