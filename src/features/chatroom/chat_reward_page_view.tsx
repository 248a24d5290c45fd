// The reward page: one stage after the other, each with its animation, message and button.
import "@fontsource/baloo-thambi-2/700.css";
import "./chat_reward_page.css";
import { type ReactNode, useEffect, useId, useState } from "react";
import fireIcon from "../../assets/icons/icon_streak_fire_big.svg";
import shellIcon from "../../assets/icons/icon_streak_shell_big.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { PopScope, useNavContext, useRoute } from "../../platform/navigation/navigation.ts";
import { useStateNotifier } from "../../platform/state/use_change_notifier.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { RxBus } from "../../rx_bus.ts";
import type { RewardStage } from "../../services/analytics/analytics_center.ts";
import { ChatRewardNotifier, type ChatRewardServices } from "./chat_reward_notifier.ts";
import type { ChatRewardPageProps } from "./chat_reward_page.tsx";

function RewardAnimation({ stage, run }: { stage: RewardStage; run: number }): ReactNode {
  // A new key restarts the CSS animation from its start.
  return (
    <div
      key={`${stage}-${run}`}
      className={`chat-reward-art chat-reward-art--${stage}`}
      aria-hidden="true"
    >
      <span className="chat-reward-art__glow" />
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
      <span className="chat-reward-art__spark chat-reward-art__spark--a" />
      <span className="chat-reward-art__spark chat-reward-art__spark--b" />
      <span className="chat-reward-art__spark chat-reward-art__spark--c" />
    </div>
  );
}

export interface ChatRewardPageViewProps extends ChatRewardPageProps {
  /** Tests hand in their own; the page uses the app's funnel and the bus. */
  readonly services?: ChatRewardServices;
}

export default function ChatRewardPageView(props: ChatRewardPageViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const route = useRoute();
  const analytics = useWatch(analyticsCenterProvider);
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
  const messageId = useId();
  useEffect(() => notifier.start(), [notifier]);

  const close = () => {
    const navigator = context.navigator;
    notifier.closing();
    navigator.removeRoute(route);
    return navigator;
  };
  const onMain = () => {
    if (notifier.onMainButton() === "close") close();
  };
  const openProfile = () => {
    void close().push(props.userProfileRoute());
  };

  const { stage } = state;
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

  return (
    <PopScope canPop onPopInvoked={(didPop) => didPop && notifier.closing()}>
      <main className="chat-reward" aria-label={l10n.chatRewardTitle}>
        <section className="chat-reward__stage" aria-labelledby={messageId}>
          <RewardAnimation stage={stage} run={state.animationRun} />
          <h1 id={messageId} className="chat-reward__message" aria-live="polite">
            {message}
          </h1>
          {stage === "frozen" ? (
            <div className="chat-reward__hints">
              <p className="chat-reward__hint-title">{l10n.chatRewardFrozenHintText1}</p>
              <p>{l10n.chatRewardFrozenHintText2}</p>
            </div>
          ) : (
            <p className={`chat-reward__count chat-reward__count--${stage}`}>
              <img src={stage === "fire" ? fireIcon : shellIcon} alt="" width={36} height={36} />
              <span>{state.countText}</span>
            </p>
          )}
        </section>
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
      </main>
    </PopScope>
  );
}
