import "./splash_screen.css";
import { useEffect, useLayoutEffect, useReducer, useState } from "react";
import {
  launchFrameShown,
  msSinceLaunchFrameShown,
  removeLaunchFrame,
} from "../../launch_frame.ts";
import { fetchRemainingStringsWhenIdle } from "../../localizations/first_screen_strings.ts";
import { log } from "../../platform/logger.ts";
import { PageRoute, useNavContext, useRoute } from "../../platform/navigation/navigation.ts";
import { useContainer } from "../../platform/state/provider_scope.tsx";
import { addRemainingFaces } from "../../themes/app_fonts.ts";
import { markFirstPageUp } from "../../utils/first_page_up.ts";
import { whenPageIdle } from "../../utils/when_page_idle.ts";
import { SplashFlow, type SplashOptions } from "./splash_flow.ts";

interface SplashScreenProps {
  readonly isNewUser?: boolean;
  readonly notificationStoryId?: number | null;
}

// Drawn with CSS: nothing to download, and the flow runs on its own timers whatever is drawn.
// index.html draws the same mark, still, as the page's launch screen.
function LoadingMark() {
  return (
    <svg viewBox="0 0 140 140" aria-hidden="true">
      <g className="splash-bubble">
        <path
          d="M20 62c0-24 22-42 50-42s50 18 50 42-22 42-50 42c-6 0-12-1-17-3L28 112l6-20c-9-8-14-18-14-30z"
          fill="#E1305A"
        />
        <circle className="splash-dot" cx="48" cy="62" r="7" fill="#fff" />
        <circle className="splash-dot" cx="70" cy="62" r="7" fill="#fff" />
        <circle className="splash-dot" cx="92" cy="62" r="7" fill="#fff" />
      </g>
    </svg>
  );
}

function LoadedMark() {
  return (
    <svg viewBox="0 0 140 140" aria-hidden="true">
      <path
        d="M20 62c0-24 22-42 50-42s50 18 50 42-22 42-50 42c-6 0-12-1-17-3L28 112l6-20c-9-8-14-18-14-30z"
        fill="#E1305A"
      />
      <path
        className="splash-check"
        d="M48 62l15 15 30-30"
        fill="none"
        stroke="#fff"
        strokeWidth="9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function SplashScreen({ isNewUser = false, notificationStoryId = null }: SplashScreenProps) {
  const context = useNavContext();
  const route = useRoute();
  const container = useContainer();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Taking over the page's launch screen: its still mark stays drawn, without the entrance.
  const [continuesLaunch] = useState(launchFrameShown);
  const [flow] = useState(() => {
    const options: SplashOptions = { isNewUser, notificationStoryId };
    return new SplashFlow(options, {
      context,
      route,
      container,
      // Over the page's launch screen the fixed waits count from when it was first painted.
      shownMsAgo: msSinceLaunchFrameShown(),
      onChange: rebuild,
    });
  });

  // Before the browser paints the splash's first frame, so only one frame is ever shown.
  useLayoutEffect(() => {
    if (continuesLaunch) removeLaunchFrame();
  }, [continuesLaunch]);
  useEffect(() => {
    flow.start();
    log("SplashScreen", "shown");
  }, [flow]);
  useEffect(
    () => () => {
      // StrictMode unmounts once for show; only an unmount that stays ends the flow.
      queueMicrotask(() => {
        if (context.mounted) return;
        flow.dispose();
        // The first page is up: the texts it does not show come once the page is idle, and the
        // font faces its text did not need, and what waits for the first page.
        fetchRemainingStringsWhenIdle();
        whenPageIdle(addRemainingFaces);
        whenPageIdle(markFirstPageUp);
      });
    },
    [flow, context],
  );

  const ready = flow.firstController !== null && flow.secondController !== null;
  return (
    <main
      aria-label="Kelu"
      className={continuesLaunch ? "splash-screen splash-continued" : "splash-screen"}
      data-splash-state={!ready ? "empty" : flow.isLoaded ? "loaded" : "loading"}
      aria-busy={!flow.isLoaded}
    >
      {!ready && continuesLaunch && (
        <div className="splash-stage">
          <LoadingMark />
        </div>
      )}
      {ready && (
        <>
          <div className="splash-stage" style={{ opacity: flow.isLoaded ? 0 : 1 }}>
            <LoadingMark />
          </div>
          <div className="splash-stage" style={{ opacity: flow.isLoaded ? 1 : 0 }}>
            {flow.isLoaded && <LoadedMark />}
          </div>
        </>
      )}
    </main>
  );
}

SplashScreen.route = (options: SplashScreenProps = {}): PageRoute =>
  new PageRoute({ builder: () => <SplashScreen {...options} /> });
