// The end screen's header: the slogan by score, the missions line, the stars and the time.
import { type ReactNode, useState } from "react";
import type { AppLocalizations } from "../../../gen_l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../localizations/app_localizations_provider.tsx";
import type { AsyncValue } from "../../../platform/state/async_value.ts";
import { toCssColor } from "../../../utils/material_color.ts";
import { CommonWidgets } from "../../../widgets/common_widgets.tsx";
import type { Character } from "../../models/character.ts";
import type { ChatTheme } from "../../themes/chat_theme.ts";
import { formatTime, type GoalReview, type Slogan, sloganFor, starsFor } from "./chat_end_rules.ts";

interface ChatEndHeaderProps {
  readonly theme: ChatTheme;
  /**
   * The first story's goal text supplies the lines of the goals dialog.
   */
  readonly character: Character;
  /**
   * A loaded null means there is no review to show, which is told apart from a request that
   * failed.
   */
  readonly goals: AsyncValue<GoalReview | null>;
  /**
   * Governs the toolbar alone; the body below it is drawn either way.
   */
  readonly showHeaderControls: boolean;
  /**
   * In seconds; zero or less hides the time line.
   */
  readonly learningTime: number;
  /**
   * Leaves the end screen; the goals dialog has a close of its own that only hides the dialog.
   */
  readonly onClose: () => void;
}

/**
 * The slogans act as fixed keys, and the words shown come from the string table. There is no
 * default branch, so a slogan added to the type needs a case here, or the function would end
 * without a text.
 */
function sloganText(l10n: AppLocalizations, slogan: Slogan): string {
  switch (slogan) {
    case "KEEP GOING!":
      return l10n.chatEndSloganKeepGoing;
    case "YOU CAN DO IT!":
      return l10n.chatEndSloganYouCanDoIt;
    case "GREAT PROGRESS!":
      return l10n.chatEndSloganGreatProgress;
    case "YOU ARE A MASTER!":
      return l10n.chatEndSloganMaster;
  }
}

/** The table's fragment with a whole number only, so the markup is ours alone. */
function MissionsLine({ score }: { readonly score: number }): ReactNode {
  const l10n = useAppLocalizations();
  // Rounded down, so a score of 2.7 is announced as 2 missions.
  const html = l10n.missionsAchievedInThisDialogue(Math.floor(score));
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the string table's own fragment and an integer
  return <div className="chat-end-missions" dangerouslySetInnerHTML={{ __html: html }} />;
}

/** The earned stars fly in one after the other, each with a ring that bursts behind it; once. */
function Stars({ count }: { readonly count: number }): ReactNode {
  // Three slots are drawn whatever the count, and a slot is earned when its index is below it.
  // With a count of 2, slots 0 and 1 light up with delays of 0 and 250 ms, while slot 2 stays
  // plain and has no burst. The drawings are hidden from assistive technology; the button around
  // them in the header carries the label.
  return (
    <span className="chat-end-stars" data-stars={count}>
      {[0, 1, 2].map((index) => (
        <span
          key={index}
          className={index < count ? "chat-end-star-slot chat-end-star-on" : "chat-end-star-slot"}
          style={{ animationDelay: `${index * 250}ms` }}
        >
          {index < count && <span className="chat-end-star-burst" aria-hidden="true" />}
          <svg
            viewBox="0 0 24 24"
            width={40}
            height={40}
            aria-hidden="true"
            className="chat-end-star"
          >
            <path d="M12 2l2.9 6.9 7.1.6-5.4 4.7 1.7 7.3L12 17.8 5.7 21.5l1.7-7.3L2 9.5l7.1-.6z" />
          </svg>
        </span>
      ))}
    </span>
  );
}

export function LearningTimeWidget({ seconds }: { readonly seconds: number }): ReactNode {
  // Called before the early return, because React needs the same hooks in the same order on every
  // render.
  const l10n = useAppLocalizations();
  if (seconds <= 0) return null;
  return (
    <p className="chat-end-time">
      <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
        <path d="M12 2a10 10 0 100 20 10 10 0 000-20zm1 10.4l3.2 1.9-.8 1.3L11 13V7h2z" />
      </svg>
      {l10n.lessonTotalTime(formatTime(seconds))}
    </p>
  );
}

/**
 * Lists the goals with a met or open icon beside each. A click outside and the button at the
 * bottom both end in the same `onClose`; the outside button is left out of the tab order and
 * hidden from assistive technology, as the lower one already offers that action there.
 */
function GoalsDialog({
  theme,
  goals,
  character,
  onClose,
}: {
  readonly theme: ChatTheme;
  readonly goals: GoalReview | null;
  readonly character: Character;
  readonly onClose: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // Flags belong to goal lines by position: the first flag to the first line, and so on. Without a
  // review, three unmet flags stand in.
  const flags = goals?.flags ?? [false, false, false];
  const goalText = character.stories?.[0]?.goal ?? "";
  // Splitting an empty string gives one empty line, which would show as a goal without words, so
  // that case gets an empty list. A goal text of "Order\nPay" gives two entries.
  const lines = goalText === "" ? [] : goalText.split("\n");
  return (
    <div className="chat-end-dialog-barrier">
      <button
        type="button"
        tabIndex={-1}
        aria-hidden="true"
        className="chat-end-dialog-outside"
        onClick={onClose}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={l10n.chatEndGoalsDialogLabel}
        className="chat-end-dialog"
        onKeyDown={(event) => {
          if (event.key === "Escape") onClose();
        }}
      >
        <MissionsLine score={goals?.score ?? 0} />
        <ul className="chat-end-goals">
          {lines.map((line, index) => {
            // A line beyond the end of the flags reads undefined and is shown as open, matching
            // its `data-met` of false.
            const icon = flags[index] ? theme.completedTaskIcon : theme.openTaskIcon;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed while shown
              <li key={index} data-met={flags[index] === true}>
                <img src={icon.src} width={icon.width} height={icon.height} alt="" />
                <span>{line}</span>
              </li>
            );
          })}
        </ul>
        <button type="button" className="chat-end-pill" onClick={onClose}>
          {l10n.chatroomAppBarClose}
        </button>
      </div>
    </div>
  );
}

/**
 * Chooses one body from the state of the goals: a spinner, a failure text, a no-score text, or the
 * full result with its dialog. The toolbar stays outside that choice, so closing works while the
 * goals are loading or have failed.
 */
export function ChatEndHeader(props: ChatEndHeaderProps): ReactNode {
  const l10n = useAppLocalizations();
  // Kept here rather than in the dialog, which is mounted only while this is true.
  const [dialogOpen, setDialogOpen] = useState(false);
  const { theme, goals } = props;
  let body: ReactNode;
  // The status is tested before `value` is read, since loading and failure have their own bodies.
  if (goals.status === "loading") {
    body = CommonWidgets.buildCircularProgress({ color: theme.primaryColor });
  } else if (goals.status === "error") {
    body = <p>{l10n.chatEndLoadFailed}</p>;
  } else if (goals.value === null) {
    body = <p className="chat-end-centred-text">{l10n.chatEndNoScore}</p>;
  } else {
    // This one number decides the slogan, the missions line and the count of stars, so the three
    // agree.
    const score = goals.value?.score ?? 0;
    const gradient = `linear-gradient(90deg, ${theme.gradientEndColors.map(toCssColor).join(", ")})`;
    body = (
      <>
        <p className="chat-end-slogan" style={{ backgroundImage: gradient }}>
          {sloganText(l10n, sloganFor(score))}
        </p>
        <MissionsLine score={score} />
        <button
          type="button"
          className="chat-end-stars-card"
          aria-haspopup="dialog"
          aria-label={l10n.chatEndGoalsDialogLabel}
          onClick={() => setDialogOpen(true)}
        >
          <Stars count={starsFor(score)} />
        </button>
        <LearningTimeWidget seconds={props.learningTime} />
        {dialogOpen && (
          <GoalsDialog
            theme={theme}
            goals={goals.value}
            character={props.character}
            onClose={() => setDialogOpen(false)}
          />
        )}
      </>
    );
  }
  return (
    <header className="chat-end-header">
      {props.showHeaderControls && (
        <div className="chat-end-toolbar">
          <button
            type="button"
            className="chat-end-close"
            aria-label={l10n.chatroomAppBarClose}
            onClick={props.onClose}
          >
            <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
              <path d="M19 6.4L17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
            </svg>
          </button>
          <h1 className="chat-end-title">{l10n.summaryHighlights}</h1>
        </div>
      )}
      <div className="chat-end-header-body">{body}</div>
    </header>
  );
}
