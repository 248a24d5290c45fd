// The end screen: a header with the result and, pinned under it, the tabs of the summary.
import "@fontsource/baloo-thambi-2/800.css";
import "./chat_end_screen.css";
import { type ReactNode, useEffect, useState } from "react";
import { useAppLocalizations } from "../../../localizations/app_localizations_provider.tsx";
import { useNavigator } from "../../../platform/navigation/route_hooks.ts";
import { useStateNotifier } from "../../../platform/state/use_change_notifier.ts";
import { useWatch } from "../../../platform/state/use_watch.ts";
import { toCssColor } from "../../../utils/material_color.ts";
import { showToast } from "../../../utils/show_toast.ts";
import { CommonWidgets } from "../../../widgets/common_widgets.tsx";
import { chatAnalyticsCenterProvider } from "../../analytics/chat_analytics_center.ts";
import { ChatroomMode } from "../../models/chatroom_mode.ts";
import { ChatEndHeader } from "./chat_end_header.tsx";
import { ChatEndNotifier } from "./chat_end_notifier.ts";
import type { ChatEndTab } from "./chat_end_rules.ts";
import type { ChatEndScreenProps } from "./chat_end_screen.tsx";
import { chatEndServicesProvider } from "./chat_end_services.ts";
import { AssessmentTab, SentencesTab, VocabularyTab } from "./chat_end_tabs.tsx";

/**
 * The notifier comes from outside, so the body neither starts nor disposes it; whoever made it
 * does both.
 */
export interface ChatEndScreenBodyProps {
  readonly screen: ChatEndScreenProps;
  readonly notifier: ChatEndNotifier;
  readonly onClose: () => void;
}

/** The summary drawn from a prepared notifier. */
export function ChatEndScreenBody({
  screen,
  notifier,
  onClose,
}: ChatEndScreenBodyProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = useStateNotifier(notifier);
  // Null until the learner picks a tab, so the default can follow the record once it has loaded.
  const [tab, setTab] = useState<ChatEndTab | null>(null);
  // The header's controls are left out when opened from page_home or in vuskCourse mode.
  const showHeaderControls =
    screen.pageName !== "page_home" && screen.chatroomMode !== ChatroomMode.vuskCourse;

  if (state.record.status === "loading") {
    return (
      <div className="chat-end chat-end-centred">
        {CommonWidgets.buildCircularProgress({ color: screen.theme.primaryColor })}
      </div>
    );
  }
  // The header is not drawn here, so this branch needs its own close button for the learner to
  // leave.
  if (state.record.status === "error") {
    return (
      <div className="chat-end chat-end-centred">
        <p role="alert">{l10n.chatEndLoadFailed}</p>
        <button type="button" className="chat-end-pill" onClick={onClose}>
          {l10n.chatroomAppBarClose}
        </button>
      </div>
    );
  }
  // The loading and error returns above narrow the record's type, so its value can be read from
  // here on.
  const { assessment } = state.record.value;
  // The learner's choice wins, then the first tab available: analysis with an assessment,
  // vocabulary without one.
  const current = tab ?? state.tabs[0] ?? "vocabulary";
  const titles: Record<ChatEndTab, string> = {
    analysis: l10n.summaryTabAnalytics,
    vocabulary: l10n.summaryTabVocabulary,
    sentences: l10n.summaryTabSentences,
  };
  const primary = screen.theme.primaryColor;
  // Closing from the header goes through completeDialogue, which receives both the way out and the
  // toast for an unavailable reward. The panel keeps only the current tab mounted, so anything
  // that must outlast a switch, such as the survey answer, is held by the notifier.
  return (
    <div className="chat-end">
      <ChatEndHeader
        theme={screen.theme}
        character={screen.character}
        goals={state.goals}
        showHeaderControls={showHeaderControls}
        learningTime={screen.learningTime}
        onClose={() =>
          notifier.completeDialogue(onClose, () => showToast(l10n.chatRewardUnavailable))
        }
      />
      <div className="chat-end-tabbar" role="tablist">
        {state.tabs.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            id={`chat-end-tab-${name}`}
            aria-selected={name === current}
            aria-controls="chat-end-tabpanel"
            className="chat-end-tab"
            style={
              name === current
                ? {
                    color: toCssColor(readableTone(primary)),
                    borderBottomColor: toCssColor(primary),
                  }
                : undefined
            }
            onClick={() => setTab(name)}
          >
            {titles[name]}
          </button>
        ))}
      </div>
      <div
        id="chat-end-tabpanel"
        role="tabpanel"
        aria-labelledby={`chat-end-tab-${current}`}
        className="chat-end-panel"
      >
        {current === "analysis" && assessment ? (
          <AssessmentTab
            assessment={assessment}
            pageName={screen.pageName}
            initialAnswer={notifier.chosenSurveyAnswer}
            onAnswer={(answer) => notifier.chooseSurveyAnswer(answer)}
          />
        ) : current === "sentences" ? (
          <SentencesTab theme={screen.theme} sentences={state.sentences} />
        ) : (
          <VocabularyTab words={state.words} pageName={screen.pageName} />
        )}
      </div>
    </div>
  );
}

/** The brand colour a little deeper, so a small title on the light bar stays readable. */
function readableTone(argb: number): number {
  // Takes one 8-bit channel, scales it to 80% and puts it back in place. For 0xff2196f3 the
  // channels 33, 150 and 243 become 26, 120 and 194, giving 0xff1a78c2.
  const deepen = (shift: number) => Math.round(((argb >>> shift) & 0xff) * 0.8) << shift;
  // The alpha is forced to opaque. Bitwise OR yields a signed 32-bit number, negative with the top
  // bit set, and the final >>> 0 makes it unsigned again.
  return (0xff000000 | deepen(16) | deepen(8) | deepen(0)) >>> 0;
}

/**
 * Owns the notifier's life for one opened summary and hands it to the body, together with a close
 * action that pops the route.
 */
export default function ChatEndScreenView(props: ChatEndScreenProps): ReactNode {
  const services = useWatch(chatEndServicesProvider);
  const analytics = useWatch(chatAnalyticsCenterProvider);
  const navigator = useNavigator();
  const [notifier, setNotifier] = useState<ChatEndNotifier | null>(null);
  // The notifier is made in an effect so that each one is paired with a dispose. Props are
  // compared by identity: a new props object disposes the current notifier, along with the survey
  // answer it holds, and starts another.
  useEffect(() => {
    // The notifier reports the summary's event through this callback, and vuskCourse mode sends
    // none. Missing character details go out as an empty string or 0.
    const made = new ChatEndNotifier(props, services, (event) => {
      if (props.chatroomMode === ChatroomMode.vuskCourse) return;
      analytics.sendEventEnterChatroomSummary(
        props.pageName,
        event.missionCompleted,
        props.character.name ?? "",
        props.character.age ?? 0,
        props.character.voice ?? "",
        event.cefrLevel,
        event.mainGoal,
      );
    });
    made.start();
    setNotifier(made);
    // Disposal does more than free resources: a chosen survey answer is sent at this point, so
    // skipping it would lose the answer.
    return () => made.dispose();
  }, [props, services, analytics]);
  // Effects run after the first render, so there is no notifier yet and an empty frame holds the
  // place.
  if (!notifier) return <div className="chat-end" />;
  return <ChatEndScreenBody screen={props} notifier={notifier} onClose={() => navigator.pop()} />;
}
