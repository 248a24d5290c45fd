// The partner test's five-page instruction sheet: what the test is, what the learner receives,
// how to log in, the exam code, and an example video on the last page, which starts the test.
import "./raviri.css";
import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { getAppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { programCampaignProvider } from "../../providers/program_list_provider.ts";
import {
  buildSteps,
  bulletLines,
  examCodeFor,
  type RaviriInstructionStep,
  raviriStepCount,
} from "./raviri_instruction_rules.ts";
import { raviriServicesProvider } from "./raviri_services.ts";
import { startRaviriTest } from "./raviri_start_test.ts";

/**
 * isSecondTest selects the exam code, the fourth page's picture and the example video. onFinished
 * is awaited after the test start has run, not when the sheet is closed.
 */
export interface RaviriInstructionSheetProps {
  readonly pageName: string;
  readonly isSecondTest: boolean;
  readonly onFinished: () => Promise<void> | void;
}

/**
 * Milliseconds moveTo waits before it sets the page itself; the length of the smooth scroll is up
 * to the browser.
 */
const pageMoveMs = 300;

function CopyIcon(): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <rect x="6" y="6" width="10" height="11" rx="2" fill="none" stroke="#555" strokeWidth="1.6" />
      <path d="M4 13V4.5A1.5 1.5 0 0 1 5.5 3H13" fill="none" stroke="#555" strokeWidth="1.6" />
    </svg>
  );
}

/**
 * currentPage drives the heading, text, dots, buttons and which page is interactive. It changes
 * only through handlePageChange, reached from two sides: scroll events of the pager, and the timer
 * that moveTo starts for the button. The button therefore scrolls first and the state follows.
 */
export default function RaviriInstructionSheetView({
  pageName,
  isSecondTest,
  onFinished,
}: RaviriInstructionSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const services = useWatch(raviriServicesProvider);
  const analytics = useWatch(analyticsCenterProvider);
  // Keeps the shared campaign loading (and loaded) while the sheet shows.
  useWatch(programCampaignProvider);
  const headingId = useId();
  const root = useRef<HTMLDivElement | null>(null);
  useHeadingFrameName(root, headingId);
  const pager = useRef<HTMLElement | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const [isVideoReady, setVideoReady] = useState(false);
  const [starting, setStarting] = useState(false);
  // A ref rather than state, so that timers and awaited calls which outlive a render read the
  // current value instead of the one they closed over.
  const mounted = useRef(true);
  // Survives re-runs of the effect below, so the enter event goes out once per sheet even if one
  // of the effect's dependencies changes.
  const enterSent = useRef(false);

  const examCode = examCodeFor(isSecondTest);
  // With no stored address this is the empty string, which is then what the last page shows,
  // copies and hands to the test start.
  const email = services.storedString("email") ?? "";
  const interfaceLanguage = services.storedString("interfaceLanguage");
  const steps = useMemo(
    () => buildSteps(l10n, examCode, isSecondTest, interfaceLanguage),
    [l10n, examCode, isSecondTest, interfaceLanguage],
  );
  // buildSteps returns five pages and currentPage stays within 0 to 4, so the fallback mainly
  // satisfies the type of an indexed read.
  const step = (steps[currentPage] ?? steps[0]) as RaviriInstructionStep;

  useEffect(() => {
    // Set again on each run because the cleanup also runs when a dependency changes; without this
    // line the ref would stay false in a sheet that is still showing.
    mounted.current = true;
    if (!enterSent.current) {
      enterSent.current = true;
      analytics.sendEventEnterRaviriInstructionDialog(pageName, examCode);
    }
    return () => {
      mounted.current = false;
    };
  }, [analytics, pageName, examCode]);

  // A playing example stops when the app goes to the background.
  useEffect(
    () =>
      getAppLifecycle().addObserver((state) => {
        // The ref is null while another page is current, since the video element is rendered on
        // its own page only. Nothing here resumes playback on return to the foreground.
        if (state === "paused") video.current?.pause();
      }),
    [],
  );

  const handlePageChange = useCallback((index: number) => {
    setCurrentPage((shown) => {
      // One swipe fires many scroll events that round to the same index, and the timer of moveTo
      // usually repeats an index already reached. Returning early keeps these repeats from
      // resetting isVideoReady, which would hide a video that is already playing.
      if (shown === index) return shown;
      // Leaving or reaching the video page starts its player afresh.
      setVideoReady(false);
      return index;
    });
  }, []);

  const onScroll = () => {
    const element = pager.current;
    // Without layout the width is 0, and 0 / 0 would give NaN, which passes through the rounding
    // and the clamp below into the page index.
    if (!element || element.clientWidth === 0) return;
    // The nearest page wins: at a width of 400, a scrollLeft of 900 gives 2.25 and so page index
    // 2, while 1000 gives 2.5 and so 3. The clamp keeps an overscroll at either end within 0 to 4.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    handlePageChange(Math.max(0, Math.min(raviriStepCount - 1, index)));
  };

  const moveTo = (index: number) => {
    const element = pager.current;
    element?.scrollTo?.({ left: index * element.clientWidth, behavior: "smooth" });
    // Without layout (or smooth scrolling) no scroll event may come: the page follows anyway.
    setTimeout(() => {
      // The sheet may have closed during the wait, hence the check. If scrolling has already set
      // this index, the call changes nothing.
      if (mounted.current) handlePageChange(index);
    }, pageMoveMs);
  };

  const close = () => {
    // Pops only while this sheet is the top route; a second tap during closing, or a route opened
    // above it, would otherwise cost some other route its place.
    if (context.route?.isCurrent) context.navigator.pop();
  };

  // Serves the main button on all pages: indexes 0 to 3 report the step and move on, index 4
  // starts the test. The reported index is the page being left, counted from 0.
  const next = async () => {
    if (currentPage < raviriStepCount - 1) {
      analytics.sendEventClickRaviriNextStepButton(pageName, currentPage, examCode);
      moveTo(currentPage + 1);
      return;
    }
    // Together with the disabled button this keeps a second start from running while the first is
    // still awaited.
    if (starting) return;
    setStarting(true);
    try {
      await startRaviriTest({
        services,
        analytics,
        l10n,
        pageName,
        examCode,
        email,
        // Passed as a function so that the callee can ask again after its own awaits; a plain
        // boolean would freeze the value at the time of the tap.
        mounted: () => mounted.current,
      });
      // Reached only if the start did not throw. The finally block frees the button in both cases,
      // unless the sheet has gone meanwhile.
      await onFinished();
    } finally {
      if (mounted.current) setStarting(false);
    }
  };

  // The toast waits for the copy to succeed. copyText rejects where the platform has no clipboard,
  // and then no message appears.
  const copyEmail = () => {
    services
      .copyText(email)
      .then(() => services.toast(l10n.inviteFriendCodeYourCodeCopySuccessfully))
      .catch(() => {});
  };

  // Reports the cancel before closing; the × button on the picture pages calls close directly and
  // sends no such event.
  const testLater = () => {
    analytics.sendEventClickRaviriCancelButton(pageName, examCode);
    close();
  };

  const isLast = currentPage === raviriStepCount - 1;
  return (
    <div className="raviri-sheet" ref={root}>
      {/* Swipeable, and scrollable by keyboard once focused. */}
      <section
        className="raviri-pager"
        ref={pager}
        onScroll={onScroll}
        aria-label={step.title}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus for the keyboard
        tabIndex={0}
      >
        {steps.map((shown, index) => (
          <div
            key={shown.title}
            className="raviri-page"
            aria-hidden={index !== currentPage || undefined}
            inert={index !== currentPage || undefined}
          >
            {shown.videoUrl !== null ? (
              index === currentPage && (
                <>
                  {!isVideoReady && (
                    <span
                      className="raviri-spinner"
                      role="progressbar"
                      aria-label={l10n.raviriInstructionDialogVideo}
                      style={{ position: "absolute" }}
                    />
                  )}
                  <video
                    ref={video}
                    key={shown.videoUrl}
                    src={shown.videoUrl}
                    aria-label={l10n.raviriInstructionDialogVideo}
                    loop
                    muted
                    autoPlay
                    playsInline
                    controls={isVideoReady}
                    onCanPlay={() => {
                      // Reveals the video and its controls and removes the spinner; until then the
                      // element is mounted at opacity 0 so that it can load.
                      if (mounted.current) setVideoReady(true);
                    }}
                    style={{ opacity: isVideoReady ? 1 : 0 }}
                  />
                </>
              )
            ) : (
              <>
                <img src={shown.imagePath ?? ""} alt="" />
                {shown.hint !== null && <p className="raviri-hint">{shown.hint}</p>}
              </>
            )}
          </div>
        ))}
      </section>
      {step.imagePath !== null && (
        <p className="raviri-promotion">{l10n.raviriInstructionDialogPromotion}</p>
      )}
      {step.imagePath !== null && (
        <button
          type="button"
          className="raviri-close"
          aria-label={l10n.raviriInstructionDialogClose}
          onClick={close}
        >
          ×
        </button>
      )}
      <div
        className="raviri-dots"
        role="img"
        aria-label={l10n.raviriInstructionDialogPage(currentPage + 1)}
      >
        {steps.map((shown, index) => (
          <span key={shown.title} data-on={index <= currentPage || undefined} />
        ))}
      </div>
      <div className="raviri-text">
        <h2 id={headingId}>{step.title}</h2>
        {currentPage === 1 ? (
          <ul className="raviri-bullets">
            {bulletLines(l10n).map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        ) : (
          <p>{step.content}</p>
        )}
        {isLast && (
          <div className="raviri-email">
            <output aria-label={l10n.raviriInstructionDialogEmailLabel}>{email}</output>
            <button
              type="button"
              className="raviri-icon-button"
              aria-label={l10n.raviriInstructionDialogCopyEmail}
              onClick={copyEmail}
            >
              <CopyIcon />
            </button>
          </div>
        )}
      </div>
      <div className="raviri-buttons">
        {isLast && (
          <button type="button" className="raviri-pill" data-tone="light" onClick={testLater}>
            {l10n.raviriInstructionDialog4CancelButton}
          </button>
        )}
        <button
          type="button"
          className="raviri-pill"
          disabled={starting}
          onClick={() => void next()}
        >
          {step.buttonText}
        </button>
      </div>
    </div>
  );
}
