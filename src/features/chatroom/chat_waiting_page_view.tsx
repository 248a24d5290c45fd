/*
 * Draws the waiting page from its notifier's state and starts that notifier once the page is
 * mounted. The content finds the notifier by the page's key, hands it the navigation context and
 * from then on only reads state; the notifier itself opens the room. The default export adds the
 * background around the content.
 */
import "./chat_waiting_page.css";
import { type ReactNode, useEffect, useId } from "react";
import background from "../../assets/images/background_chat_waiting.svg";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { type ChatWaitingStatus, chatWaitingNotifierProvider } from "./chat_waiting_notifier.ts";
import type { ChatWaitingPageProps } from "./chat_waiting_page.tsx";
import { CustomProgressBar } from "./custom_progress_bar.tsx";
import { TipMessageWidget } from "./tip_message_widget.tsx";

/**
 * The status before the start has no text, so the line is blank until the notifier begins
 * preparing.
 */
function statusText(status: ChatWaitingStatus, l10n: AppLocalizations): string {
  switch (status) {
    case "preparing":
      return l10n.chatWaitingStatusPreparing;
    case "completed":
      return l10n.chatWaitingStatusCompleted;
    default:
      return "";
  }
}

/** The character's picture in its glow, the status line, the bar and the tip. */
export function ChatWaitingContent(props: ChatWaitingPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  // The provider is keyed by pageKey alone, so a new props object on a later render still finds
  // the same notifier.
  const provider = chatWaitingNotifierProvider(props);
  const state = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  const statusId = useId();

  // The notifier takes the first context and ignores later calls, so a repeated effect doesn't
  // start a second bar.
  useEffect(() => notifier.start(context), [notifier, context]);

  // The opener's picture comes before the character's, so a lesson can show one while its
  // character loads. Only null or undefined falls through; an empty text draws no image.
  const avatar = props.avatarUrl ?? state.character?.avatar ?? "";
  return (
    <main className="chat-waiting-content" aria-labelledby={statusId}>
      <div className="chat-waiting-avatar">{avatar !== "" && <img src={avatar} alt="" />}</div>
      <p id={statusId} className="chat-waiting-status" aria-live="polite">
        {`${state.character?.name ?? ""} ${statusText(state.status, l10n)}`}
      </p>
      <CustomProgressBar progress={state.progress} labelledBy={statusId} />
      <TipMessageWidget message={state.tip ?? ""} />
    </main>
  );
}

export default function ChatWaitingPageView(props: ChatWaitingPageProps): ReactNode {
  return (
    <div className="chat-waiting-page" style={{ backgroundImage: `url(${background})` }}>
      <ChatWaitingContent {...props} />
    </div>
  );
}
