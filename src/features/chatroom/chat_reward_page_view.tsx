// The reward page: one stage after the other, each with its message, animation, count and button.
import "@fontsource/baloo-thambi-2/700.css";
import "./chat_reward_page.css";
import { type CSSProperties, type ReactNode, useEffect, useId, useState } from "react";
import fireIcon from "../../assets/icons/icon_streak_fire_big.svg";
import shellIcon from "../../assets/icons/icon_streak_shell_big.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useReducedMotion } from "../../platform/motion/reduced_motion.ts";
import { PopScope, useNavContext, useRoute } from "../../platform/navigation/navigation.ts";
import { useStateNotifier } from "../../platform/state/use_change_notifier.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { RxBus } from "../../rx_bus.ts";
import type { RewardStage } from "../../services/analytics/analytics_center.ts";
import { appBarTextStyle, cssTextStyle } from "../../utils/app_text_style.ts";
import { ChatRewardNotifier, type ChatRewardServices } from "./chat_reward_notifier.ts";
import type { ChatRewardPageProps } from "./chat_reward_page.tsx";

/** How long the count row takes to count up to its figure. */
export const countUpMs = 900;

/**
 * Angles in degrees, 45 apart, so eight rays close a full circle. Each angle also serves as the
 * ray's React key, so the values must stay distinct.
 */
const burstRays = [0, 45, 90, 135, 180, 225, 270, 315];

/**
 * Draws the art for one stage and holds no state. Shells and frozen get the burst of rays, while
 * fire gets three sparks instead. The whole block is hidden from assistive technology because the
 * message beside it already says what happened. Its restart comes from the page, which mounts it
 * anew under a fresh key.
 */
function RewardAnimation({ stage }: { stage: RewardStage }): ReactNode {
  return (
    <div className={`chat-reward-art chat-reward-art--${stage}`} aria-hidden="true">
      <span className="chat-reward-art__glow" />
      {stage !== "fire" && (
        <span className="chat-reward-art__burst">
          {burstRays.map((angle) => (
            <span
              key={angle}
              className="chat-reward-art__ray"
              style={{ "--ray-angle": `${angle}deg` } as CSSProperties}
            />
          ))}
        </span>
      )}
      {stage === "fire" && <img src={fireIcon} alt="" className="chat-reward-art__main" />}
      {stage === "shells" && <img src={shellIcon} alt="" className="chat-reward-art__main" />}
      {stage === "frozen" && (
        <svg
          className="chat-reward-art__main"
          viewBox="0 0 48 48"
          width={48}
          height={48}
          aria-hidden="true"
        >
          <rect x="6" y="6" width="36" height="36" rx="8" fill="#8fd3ff" />
          <path
            d="M24 12v24M14 18l20 12M34 18 14 30"
            stroke="#fff"
            strokeWidth="3"
            strokeLinecap="round"
          />
        </svg>
      )}
      {stage === "fire" && (
        <>
          <span className="chat-reward-art__spark chat-reward-art__spark--a" />
          <span className="chat-reward-art__spark chat-reward-art__spark--b" />
          <span className="chat-reward-art__spark chat-reward-art__spark--c" />
        </>
      )}
    </div>
  );
}

/** Counts from 0 up to the figure, easing out; with less motion it shows the figure at once. */
function useCountUp(target: number, still: boolean): number {
  // The first render already shows the right number: the full figure when still, or 0 when a count
  // follows, so the end figure doesn't flash before the count begins.
  const [shown, setShown] = useState(still ? target : 0);
  useEffect(() => {
    // This also covers the motion setting being switched on during a count: the cleanup cancels
    // the pending frame, then the figure jumps to its end.
    if (still) {
      setShown(target);
      return;
    }
    // The start time is taken from the first frame's own timestamp, so the elapsed time begins at
    // 0 however long that frame took to arrive.
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      // Clamped to 1, so a late frame, say at 950 ms, still ends exactly on the figure.
      const t = Math.min(1, (now - start) / countUpMs);
      // Cubic ease-out. For a target of 10 at 450 ms, t is 0.5, the factor is 1 - 0.125 = 0.875,
      // and 8.75 rounds to 9. At t = 1 the factor is 1 and the target itself is shown.
      setShown(Math.round(target * (1 - (1 - t) ** 3)));
      // The new handle replaces the old one in the shared variable, so the cleanup cancels the
      // frame that is really pending and not the first one.
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, still]);
  return shown;
}

/**
 * Splits the figure in two: a counting number for the eye and the finished text for assistive
 * technology.
 */
function CountFigure({ text }: { text: string }): ReactNode {
  const still = useReducedMotion();
  // Text made of digits alone is counted up. Anything else, such as "1,200", "+5" or an empty
  // text, gives null and is shown as it stands.
  const target = /^\d+$/.test(text) ? Number(text) : null;
  // The hook runs even without a number, because React needs the same hooks in the same order on
  // each render. A null target is passed as a still 0, so no frames are requested for it.
  const shown = useCountUp(target ?? 0, still || target === null);
  if (target === null) return <span>{text}</span>;
  // Assistive technology reads the figure itself, not every step of the count.
  return (
    <>
      <span aria-hidden="true" className="chat-reward__figure">
        {shown}
      </span>
      <span className="visually-hidden">{text}</span>
    </>
  );
}

export interface ChatRewardPageViewProps extends ChatRewardPageProps {
  /** Tests hand in their own; the page uses the app's funnel and the bus. */
  readonly services?: ChatRewardServices;
}

/**
 * Ties the notifier to the screen. The notifier holds the stage, the count text and the run
 * number, and the component turns them into texts, art and buttons. Both ways of leaving, by
 * button and by a pop, report to the notifier through closing().
 */
export default function ChatRewardPageView(props: ChatRewardPageViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const route = useRoute();
  const analytics = useWatch(analyticsCenterProvider);
  // Built once, by the lazy initializer, and kept for the life of the component. Props, services
  // or analytics that change later don't reach it, so a caller with new values has to mount a new
  // page.
  const [notifier] = useState(
    () =>
      new ChatRewardNotifier(
        props,
        props.services ?? {
          analytics,
          postReloadCharacterInfoList: () => RxBus.postReloadCharacterInfoList(),
        },
      ),
  );
  const state = useStateNotifier(notifier);
  const titleId = useId();
  const messageId = useId();
  // Starts the notifier after the first commit and not while rendering. Since the notifier keeps
  // its identity, later renders don't start it again.
  useEffect(() => notifier.start(), [notifier]);

  // The notifier is told first, while the route is still in place. Then this page's own route is
  // removed by reference, so the call doesn't depend on the page being on top. The navigator is
  // returned so a caller can go on navigating once the page is gone.
  const close = () => {
    const navigator = context.navigator;
    notifier.closing();
    navigator.removeRoute(route);
    return navigator;
  };
  // The notifier decides what the press means. Only the answer "close" leaves the page; after any
  // other answer it stays open and draws whatever state the notifier holds.
  const onMain = () => {
    if (notifier.onMainButton() === "close") close();
  };
  // The reward page leaves before the profile is pushed, so going back from the profile doesn't
  // land on it again.
  const openProfile = () => {
    void close().push(props.userProfileRoute());
  };

  const { stage } = state;
  // Only the fire message carries a number, the current streak. Any stage other than fire or
  // shells falls through to the frozen text, here and for the button below, so a new stage needs
  // its own branch in both.
  const message =
    stage === "fire"
      ? l10n.chatRewardStreakFireCountText(props.currentStreak)
      : stage === "shells"
        ? l10n.chatRewardShellsCountText
        : l10n.chatRewardFrozenCountText;
  const button =
    stage === "fire"
      ? l10n.chatRewardStreakFireButtonText
      : stage === "shells"
        ? l10n.chatRewardShellsButtonText
        : l10n.chatRewardFrozenButtonText1;
  // A new key restarts the stage's animations and its count from their start.
  const run = `${stage}-${state.animationRun}`;

  // canPop lets the pop through, and closing() is called only when it really happened, so a pop
  // that didn't go through isn't reported as a leave.
  return (
    <PopScope canPop onPopInvoked={(didPop) => didPop && notifier.closing()}>
      <main className="chat-reward" aria-labelledby={titleId}>
        <header className="chat-reward__bar">
          <h1 id={titleId} className="chat-reward__title" style={cssTextStyle(appBarTextStyle)}>
            {l10n.chatRewardTitle}
          </h1>
        </header>
        <section className="chat-reward__stage" aria-labelledby={messageId}>
          <h2 id={messageId} className="chat-reward__message" aria-live="polite">
            {message}
          </h2>
          <RewardAnimation key={`art-${run}`} stage={stage} />
          {stage === "frozen" ? (
            <div className="chat-reward__hints">
              <p className="chat-reward__hint-title">{l10n.chatRewardFrozenHintText1}</p>
              <p>{l10n.chatRewardFrozenHintText2}</p>
            </div>
          ) : (
            <p key={`count-${run}`} className={`chat-reward__count chat-reward__count--${stage}`}>
              <img src={stage === "fire" ? fireIcon : shellIcon} alt="" width={36} height={36} />
              <CountFigure text={state.countText} />
            </p>
          )}
          <div className="chat-reward__actions">
            <button type="button" className="chat-reward__button" onClick={onMain}>
              {button}
            </button>
            {stage === "frozen" && (
              <button
                type="button"
                className="chat-reward__button chat-reward__button--secondary"
                onClick={openProfile}
              >
                {l10n.chatRewardFrozenButtonText2}
              </button>
            )}
          </div>
        </section>
      </main>
    </PopScope>
  );
}
