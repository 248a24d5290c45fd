// Renders a program view on a page route of its own, with prepared services and a recording
// analytics funnel.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import type { Override } from "../../platform/state/provider.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { routeObserver } from "../home/main_app.tsx";
import { recordingFunnel } from "../home/test_support.ts";
import type { ProgramServices } from "./program_services.ts";
import { programServicesProvider } from "./program_services.ts";

/**
 * Unless a test passes preferences or overrides, the view starts with empty preferences and only
 * the services and analytics replaced.
 */
export function renderProgramView(
  view: () => ReactNode,
  services: ProgramServices,
  { prefs = {}, overrides = [] }: { prefs?: Record<string, unknown>; overrides?: Override[] } = {},
) {
  // The preferences are replaced at the root rather than in the container below, and before the
  // container and the view exist, so that even the first read finds them.
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences(prefs as never)));
  const funnel = recordingFunnel();
  const container = new ProviderContainer({
    overrides: [
      programServicesProvider.overrideWithValue(services),
      analyticsCenterProvider.overrideWithValue(funnel.center),
      ...overrides,
    ],
  });
  const page = new PageRoute({ builder: view });
  // The observer is the app's own shared one, so a view that subscribes to it hears of pushes and
  // pops here as well.
  const navigator = new Navigator({ initialRoute: page, observers: [routeObserver] });
  const result = render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} history={null} />
    </ProviderScope>,
  );
  // The container, navigator and funnel come back with the render result, so a test can check
  // state, open routes and sent events as well as the screen.
  return { ...result, container, navigator, page, funnel };
}

/** Every observed element is reported fully on screen (or at `ratio`), as a phone shows the tab. */
export function stubVisibility(ratio = 1): void {
  // Call it before rendering: an observer made earlier is not replaced. The global stays stubbed
  // until Vitest's stubs are undone. A ratio of 0 reports the element as not intersecting.
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe() {
        // The report comes in a microtask, after observe has returned, as the browser's observer
        // also never calls back from within it. The entry carries just the two fields set here.
        queueMicrotask(() =>
          this.callback(
            [{ isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry],
            this as unknown as IntersectionObserver,
          ),
        );
      }
      /**
       * Does nothing, so a report already queued still reaches the callback after a disconnect.
       */
      disconnect() {}
    },
  );
}
