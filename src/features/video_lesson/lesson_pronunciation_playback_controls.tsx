// The controls at the bottom of the video lesson: the pronunciation card on top, the time labels,
// the progress bar the learner drags, and the subtitle, ±5 s and play buttons. With the card
// shown the buttons step through the script instead of the video.
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import backwardIcon from "../../assets/icons/course/icon_backward_5s.svg";
import forwardIcon from "../../assets/icons/course/icon_forward_5s.svg";
import subtitleBothIcon from "../../assets/icons/course/icon_subtitle_both.svg";
import subtitleLearningIcon from "../../assets/icons/course/icon_subtitle_learning.svg";
import subtitleNoneIcon from "../../assets/icons/course/icon_subtitle_none.svg";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { speechRecognitionProvider } from "../../platform/speech_recognition/speech_recognition_notifier.ts";
import { useContainer } from "../../platform/state/provider_scope.tsx";
import { useWatch } from "../../platform/state/use_watch.ts";
import {
  lessonPronunciationPageProvider,
  SubtitleMode,
} from "./lesson_pronunciation_page_state_notifier.ts";
import { LessonPronunciationView } from "./lesson_pronunciation_view.tsx";
import { useVideoTick } from "./use_video_tick.ts";
import type { VideoController } from "./video_controller.ts";

/** The controls hide this long after the last button press or drag. */
export const hideControlsDelayMs = 3000;
/** What the ±5 s buttons move. */
const seekStepMs = 5000;

/**
 * The parent supplies the controller and these controls only command it; they neither initialize
 * nor dispose it. `hasNativeSubtitle` decides which subtitle cycle the button follows.
 */
export interface LessonPronunciationPlaybackControlsProps {
  controller: VideoController;
  hasNativeSubtitle: boolean;
}

/** The subtitle button's picture and label for the current mode (not the one a press selects). */
export function getSubtitleIcon(
  mode: SubtitleMode,
  l10n: AppLocalizations,
): { icon: string; label: string } {
  // `none` takes the default branch, so every mode yields an icon and a label.
  switch (mode) {
    case SubtitleMode.learning:
      return { icon: subtitleLearningIcon, label: l10n.lessonPronunciationViewSubtitleLearning };
    case SubtitleMode.both:
      return { icon: subtitleBothIcon, label: l10n.lessonPronunciationViewSubtitleBoth };
    default:
      return { icon: subtitleNoneIcon, label: l10n.lessonPronunciationViewSubtitleNone };
  }
}

/**
 * Two bars while playing, a triangle otherwise. The picture is hidden from assistive technology
 * because the button around it carries the label.
 */
function PlayIcon({ playing }: { playing: boolean }): ReactNode {
  return (
    <svg width={60} height={60} viewBox="0 0 24 24" aria-hidden="true">
      {playing ? (
        <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="#fff" />
      ) : (
        <path d="M8 5.5v13l10.5-6.5z" fill="#fff" />
      )}
    </svg>
  );
}

/**
 * Draws from two sources: the engine's state, which says what is shown, and the controller's
 * value, which gives times and play status. Presses go to the video, or to the script while the
 * card is up. It stays mounted while drawing nothing, so the hide timer and drag flag live on
 * between appearances.
 */
export function LessonPronunciationPlaybackControls({
  controller,
  hasNativeSubtitle,
}: LessonPronunciationPlaybackControlsProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useWatch(lessonPronunciationPageProvider);
  const engine = useWatch(lessonPronunciationPageProvider.notifier);
  useVideoTick(controller);
  // Kept in a ref because changing the timer must not cause a render.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, so that a move arriving before the next render already sees the new value; `scrubbing`
  // is the same fact kept as state, for drawing.
  const dragging = useRef(false);
  // A scrub re-applies the script, which hides the controls; the bar stays until the drag ends.
  const [scrubbing, setScrubbing] = useState(false);

  const cancelHideTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);
  // Cancels before starting, so at most one countdown is pending and each restart gives the full 3
  // s.
  const startHideTimer = useCallback(() => {
    cancelHideTimer();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      // Clears only the flag for controls without the card; a card on screen stays until the
      // script moves on.
      engine.hidePlaybackWithoutCard();
    }, hideControlsDelayMs);
  }, [cancelHideTimer, engine]);

  // Counts from mount, and again if the engine changes. The cleanup stops a late timer from
  // calling an engine this component no longer uses.
  useEffect(() => {
    startHideTimer();
    return cancelHideTimer;
  }, [startHideTimer, cancelHideTimer]);

  // The card is on screen, so the speech engine is alive; reading it here keeps nothing alive.
  const resetRecognizer = () => {
    void container.read(speechRecognitionProvider.notifier).reset();
  };

  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // drawn or not.
  if (!state.showPlaybackWithoutCard && !state.showPlaybackWithCard && !scrubbing) return null;

  // A snapshot for this render. The press handlers read `controller.value` again, since the video
  // may have moved on since.
  const video = controller.value;
  const withCard = state.showPlaybackWithCard;
  // The total length decides the format of both labels: in a 90-minute video, 65 s reads 0:01:05
  // beside 1:30:00.
  const withHours = video.durationMs >= 3_600_000;

  const pressPlay = () => {
    startHideTimer();
    // The video is stopped for the card, so play only resets speech recognition. Returning here
    // leaves the card up and the video still.
    if (withCard) {
      resetRecognizer();
      return;
    }
    if (controller.value.isPlaying) void controller.pause();
    else void controller.play();
    // Hides the controls at once instead of waiting for the timer.
    engine.hidePlaybackWithoutCard();
  };
  // With the card up, a step resets speech recognition before the script moves, so the next
  // sequence does not start on the old attempt.
  const pressStep = (direction: 1 | -1) => {
    startHideTimer();
    if (withCard) {
      resetRecognizer();
      if (direction === 1) engine.moveToNextSequence();
      else engine.moveToPreviousSequence();
      return;
    }
    // Seeks 5 s from the live position, 6,500 to 11,500 or 1,500. The engine is not told, so the
    // current sequence stays, unlike after a scrub.
    void controller.seekTo(controller.value.positionMs + direction * seekStepMs);
    engine.hidePlaybackWithoutCard();
  };
  // Does not touch the hide timer: changing subtitles neither prolongs the controls nor hides
  // them. With native text the cycle is both, learning, none; without it, `both` is left out.
  const pressSubtitle = () => {
    if (hasNativeSubtitle) engine.toggleSubtitleModeWithNativeUrl();
    else engine.toggleSubtitleModeWithoutNativeUrl();
  };

  // Shared by the bar's pointer and key handlers. It moves video and script together: the engine
  // hides the card, then applies the sequence for the new position, which may pause for a card of
  // its own.
  const scrubTo = (targetMs: number) => {
    void controller.seekTo(targetMs);
    engine.onProgressChanged(targetMs);
  };
  const scrubAt = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // A bar with no width gives 0 and avoids dividing by zero. Otherwise x = 20 on a 200 px bar
    // starting at 0 is 0.1, or 2,000 ms of a 20 s video.
    const ratio = rect.width > 0 ? (event.clientX - rect.left) / rect.width : 0;
    // A captured pointer can travel past either end of the bar, so the ratio is held between 0 and
    // 1.
    scrubTo(controller.value.durationMs * Math.min(1, Math.max(0, ratio)));
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    // Set along with the first scrub, which may clear both overlay flags; without it the bar would
    // vanish under the pointer.
    setScrubbing(true);
    // Capture keeps moves coming to the bar when the pointer leaves it. The optional call skips
    // this where the element has no such method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // No countdown runs during a drag, however long; the end of the drag starts a new one.
    cancelHideTimer();
    scrubAt(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Ignores a pointer that merely hovers over the bar.
    if (dragging.current) scrubAt(event);
  };
  // Handles both release and cancel, so an interrupted drag also ends. The guard ignores an end
  // with no drag before it. If the script hid the controls meanwhile, clearing `scrubbing` removes
  // them now.
  const onPointerEnd = () => {
    if (!dragging.current) return;
    dragging.current = false;
    setScrubbing(false);
    startHideTimer();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: seekStepMs, ArrowLeft: -seekStepMs }[event.key];
    // Other keys keep their normal effect, such as Tab moving the focus.
    if (step === undefined) return;
    // Stops the arrow key from also scrolling the page.
    event.preventDefault();
    startHideTimer();
    // Held within the video: at 18 s of 20 s, ArrowRight gives 20 s, not 23 s.
    const target = Math.min(video.durationMs, Math.max(0, video.positionMs + step));
    scrubTo(target);
  };

  const subtitle = getSubtitleIcon(state.currentSubtitleMode, l10n);
  // An unknown or zero duration draws an empty bar instead of dividing by zero; 6,500 of 20,000 ms
  // fills 32.5%.
  const fraction = video.durationMs > 0 ? Math.min(1, video.positionMs / video.durationMs) : 0;
  // The card view is rendered along with the controls and switched by `isVisibility`. Its `onNext`
  // moves the script straight on, without going through `pressStep`. The slider reports whole
  // seconds as numbers and the formatted time as its spoken text.
  return (
    <div className="video-controls">
      <LessonPronunciationView
        isVisibility={state.showPlaybackWithCard}
        sequence={state.currentSequence}
        lines={state.lessonLines}
        onNext={() => engine.moveToNextSequence()}
      />
      <div className="video-times">
        <span>{engine.formatDuration(video.positionMs, withHours)}</span>
        <span>{engine.formatDuration(video.durationMs, withHours)}</span>
      </div>
      <div
        className="video-progress"
        role="slider"
        tabIndex={0}
        aria-label={l10n.lessonVideoProgress}
        aria-valuemin={0}
        aria-valuemax={Math.round(video.durationMs / 1000)}
        aria-valuenow={Math.round(video.positionMs / 1000)}
        aria-valuetext={engine.formatDuration(video.positionMs, withHours)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      >
        <div className="video-progress-track">
          <div className="video-progress-fill" style={{ width: `${fraction * 100}%` }} />
        </div>
      </div>
      <div className="video-buttons">
        <button type="button" className="video-subtitle-button" onClick={pressSubtitle}>
          <img src={subtitle.icon} alt="" width={24} height={24} />
          <span>{subtitle.label}</span>
        </button>
        <div className="video-transport">
          <button
            type="button"
            className="video-icon-button"
            aria-label={l10n.lessonVideoBackward}
            onClick={() => pressStep(-1)}
          >
            <img src={backwardIcon} alt="" width={32} height={32} />
          </button>
          <button
            type="button"
            className="video-icon-button"
            aria-label={video.isPlaying ? l10n.lessonVideoPause : l10n.lessonVideoPlay}
            onClick={pressPlay}
          >
            <PlayIcon playing={video.isPlaying} />
          </button>
          <button
            type="button"
            className="video-icon-button"
            aria-label={l10n.lessonVideoForward}
            onClick={() => pressStep(1)}
          >
            <img src={forwardIcon} alt="" width={32} height={32} />
          </button>
        </div>
      </div>
    </div>
  );
}
