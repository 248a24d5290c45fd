// The full-screen video lesson: the video filling the screen's height with its subtitles, the
// highlight line, the overlays of the card and the controls, and the finish bar near the end.
import "./video_lesson.css";
import { type ReactNode, useEffect, useRef } from "react";
import { ChatThemes } from "../../chatroom/themes/chat_theme.ts";
import { usePageSeconds } from "../../helper/page_duration_mixin.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import {
  DialogRoute,
  type NavContext,
  useNavContext,
  useWillPop,
} from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { CommonWidgets } from "../../widgets/common_widgets.tsx";
import { LearningTimeWidget } from "../program/learning_time_widget.tsx";
import { LessonCompleteButton } from "../program/lesson_complete_button.tsx";
import { HighlightDisplayWidget } from "./highlight_display_widget.tsx";
import { lessonPronunciationPageProvider } from "./lesson_pronunciation_page_state_notifier.ts";
import { LessonPronunciationPlaybackControls } from "./lesson_pronunciation_playback_controls.tsx";
import {
  type LessonPronunciationPageArguments,
  type LessonVideoPageNotifier,
  lessonVideoPageNotifierProvider,
  type PreparedVideoLesson,
} from "./lesson_video_page_notifier.ts";
import { cueTextAt } from "./subrip.ts";
import { SubtitleDisplay } from "./subtitle_display.tsx";
import { useVideoTick } from "./use_video_tick.ts";
import type { VideoController } from "./video_controller.ts";

const completeButtonTheme = ChatThemes.redTheme;

function VideoErrorDialog({
  description,
  onOk,
}: {
  description: string;
  onOk: () => void;
}): ReactNode {
  // Both the effect and the ref run inside the dialog route, so the strings come from the
  // localizations in force there, while the description is shown exactly as passed in.
  const l10n = useAppLocalizations();
  const panel = useRef<HTMLElement>(null);
  // The navigator's dialog frame carries the role; it is named by the title shown in it.
  useEffect(() => {
    // The id has to equal the one on the heading below, or the frame is named by nothing. The
    // effect runs after mount, when the ref is set; without an enclosing dialog element the
    // optional calls do nothing.
    panel.current?.closest('[role="dialog"]')?.setAttribute("aria-labelledby", "video-error-title");
  }, []);
  return (
    <section ref={panel} className="video-error-dialog">
      <h2 id="video-error-title">{l10n.error_video_player_title}</h2>
      <p>{`${l10n.error_video_player_message}。\nerror：${description}`}</p>
      <div className="video-error-actions">
        <button type="button" onClick={onOk}>
          {l10n.error_video_player_button}
        </button>
      </div>
    </section>
  );
}

/**
 * Shows one blocking dialog and waits until its route is gone. There are two outcomes: OK sets a
 * flag and the lesson page is popped too, while any other end of the dialog leaves the lesson page
 * where it is.
 */
async function showVideoErrorDialog(
  context: NavContext,
  notifier: LessonVideoPageNotifier,
  description: string,
): Promise<void> {
  // The claim is taken before the push, because the caller's effect can run again for the same
  // error. A refused claim returns without showing anything.
  if (!notifier.claimErrorDialog()) return;
  // The awaited push carries no result, so this local flag is what tells an OK from a dialog
  // removed in some other way.
  let ok = false;
  await context.navigator.push(
    new DialogRoute<void>({
      barrierDismissible: false,
      builder: () => (
        <VideoErrorDialog
          description={description}
          onOk={() => {
            // Set before the pop, since the code after the awaited push reads it once the dialog
            // has gone.
            ok = true;
            notifier.errorDialogClosed();
            context.navigator.pop();
          }}
        />
      ),
    }),
  );
  // Gives the claim back when the dialog went without OK. After an OK this is the second call, so
  // errorDialogClosed has to tolerate being repeated.
  notifier.errorDialogClosed();
  // The dialog's OK leaves the lesson at once, without the leave reports.
  if (ok && context.mounted) context.navigator.pop();
}

/**
 * Places the controller's own DOM element inside a div that React draws. The element belongs to
 * the controller: this component styles and moves it but neither creates nor disposes of it.
 */
function VideoSurface({ controller }: { controller: VideoController }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = controller.element;
    const place = host.current;
    // Without an element or a host nothing is attached, and no clean-up is registered either.
    if (!element || !place) return;
    element.className = "video-element";
    element.setAttribute("aria-hidden", "true");
    place.appendChild(element);
    // Only detaches the element. When the controller changes, this runs for the old one before the
    // new element is appended, so the host does not end up with two videos.
    return () => {
      element.remove();
    };
  }, [controller]);
  // The div is rendered without children, so React has nothing of its own in it to reconcile with
  // the appended element.
  return <div ref={host} className="video-surface" />;
}

/**
 * Draws everything of a lesson that is ready. The playback position comes from the controller, the
 * visibility of card, controls, subtitles and finish bar from the watched page state, and the
 * finish action from the notifier.
 */
function VideoLayers({
  page,
  notifier,
}: {
  page: PreparedVideoLesson;
  notifier: LessonVideoPageNotifier;
}): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const state = useWatch(lessonPronunciationPageProvider);
  const engine = useWatch(lessonPronunciationPageProvider.notifier);
  const controller = page.video;
  useVideoTick(controller);
  // The pill ticks on while the video stands still under a card.
  const pageSeconds = usePageSeconds(notifier.pageTimer);
  // Read during render and not through useWatch, so position, playing flag and aspect ratio below
  // all come from the same reading. The tick hook above is what brings new renders while the
  // position moves.
  const video = controller.value;

  // Leaves the page only if the notifier answers true; otherwise the learner stays. The context is
  // checked again after the await, because the page may have been closed meanwhile and a second
  // pop would then hit another route.
  const complete = async () => {
    if (!context.mounted) return;
    if ((await notifier.complete()) && context.mounted) context.navigator.pop();
  };
  // Shared by the touch layer and the gradient. While a card is shown a tap changes nothing, so
  // the card's own overlays stay in charge.
  const toggleControls = () => {
    if (!state.showPlaybackWithCard) engine.togglePlaybackWithoutCard();
  };
  // Either flag brings the close button. The veil needs a card and a paused video, and the
  // gradient is left out under a card, so the two are not drawn together.
  const overlays = state.showPlaybackWithCard || state.showPlaybackWithoutCard;
  // Both ends of a cue count. With cues 1000–2500 and 2500–4000, position 2500 still gives the
  // first text and 2501 the second; between cues the text is "".
  const learningText = cueTextAt(page.learningCues, video.positionMs);
  // A lesson without native cues passes null here and gets "", so the subtitle display needs no
  // case of its own for it.
  const nativeText = cueTextAt(page.nativeCues, video.positionMs);
  return (
    <>
      <div className="video-stage">
        <div className="video-box" style={{ aspectRatio: String(video.aspectRatio) }}>
          <VideoSurface controller={controller} />
        </div>
      </div>
      <button
        type="button"
        className="video-touch-layer"
        aria-label={l10n.lessonVideoToggleControls}
        onClick={toggleControls}
      />
      <HighlightDisplayWidget
        isInitialized={video.isInitialized}
        controller={controller}
        subtitles={page.highlightCues}
      />
      {state.showPlaybackWithCard && !video.isPlaying && <div className="video-veil" />}
      {state.showPlaybackWithoutCard && !state.showPlaybackWithCard && (
        <div className="video-gradient" onClick={toggleControls} aria-hidden="true" />
      )}
      {overlays && (
        <button
          type="button"
          className="video-close"
          aria-label={l10n.lessonVideoClose}
          onClick={() => void context.navigator.maybePop()}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      )}
      {/* Stacked from the bottom, so the finish bar never covers the controls or the lines. */}
      <div className="video-bottom">
        <SubtitleDisplay
          subtitleMode={state.currentSubtitleMode}
          isCardShown={state.showPlaybackWithCard}
          learningText={learningText}
          nativeText={nativeText}
        />
        <div className="video-controls-area">
          <LessonPronunciationPlaybackControls
            controller={controller}
            hasNativeSubtitle={page.nativeCues !== null}
          />
        </div>
        {state.showFinishButton && (
          <footer className="video-complete-area">
            <LearningTimeWidget seconds={pageSeconds} />
            <LessonCompleteButton
              theme={completeButtonTheme}
              activity={notifier.args.activity}
              onTap={() => void complete()}
            />
          </footer>
        )}
      </div>
    </>
  );
}

/**
 * Chooses between spinner, load error and the ready lesson. The hooks stand before that choice
 * because React needs the same hooks in the same order on each render, whatever the status.
 */
export default function LessonVideoPageView(args: LessonPronunciationPageArguments): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  // State and notifier are both watched through this one value, so they belong to the same lesson
  // arguments.
  const provider = lessonVideoPageNotifierProvider(args);
  const page = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  // The result of leave() is returned to the hook, not dropped. The close button goes through
  // maybePop, while finishing the lesson and the error buttons call pop directly.
  useWillPop(() => notifier.leave());

  useEffect(() => {
    // Null means no playback error. The effect also reruns when the context or the notifier
    // changes, and the claim inside the function then keeps a second dialog from opening. The
    // dialog lies over whichever body is drawn below.
    if (page.videoError !== null) void showVideoErrorDialog(context, notifier, page.videoError);
  }, [page.videoError, context, notifier]);

  let body: ReactNode;
  // This status describes loading the lesson and is separate from videoError: a failed load is
  // shown in the page itself, a playback error in the dialog.
  if (page.lesson.status === "loading") {
    body = <div className="video-center">{CommonWidgets.buildCircularProgress()}</div>;
  } else if (page.lesson.status === "error") {
    body = (
      <div className="video-center video-load-error">
        <p>
          {l10n.error_video_player_title}
          <br />
          {l10n.lessonVideoLoadFailed}
        </p>
        <button type="button" onClick={() => context.navigator.pop()}>
          {l10n.error_video_player_button}
        </button>
      </div>
    );
  } else {
    // Only here is the status neither loading nor error, so the prepared value can be read and
    // handed on without a null check.
    body = <VideoLayers page={page.lesson.value} notifier={notifier} />;
  }
  return (
    <main className="video-page" aria-label={args.activity.title}>
      {body}
    </main>
  );
}
