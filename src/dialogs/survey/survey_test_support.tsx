// What the survey dialogs' tests share: services with memory preferences and recorded sends, and
// a navigator with a home page whose context opens the dialogs.
import { render } from "@testing-library/react";
import { vi } from "vitest";
import { FeedbackDetail } from "../../models/feedback_detail.ts";
import { Navigator } from "../../platform/navigation/navigator.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { NavigatorView } from "../../platform/navigation/navigator_view.tsx";
import { PageRoute } from "../../platform/navigation/route.ts";
import { useNavContext } from "../../platform/navigation/route_hooks.ts";
import { MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { MemoryStoreReview } from "../../platform/store_review/store_review.ts";
import type { SurveyServices } from "./survey_services.ts";

/**
 * Builds the two halves of a survey dialog test: services to hand to the dialog, and a rendered
 * navigator to open it on. The interface narrows the service members to their memory and mock
 * types, so a test can read calls and stored values without casts. Home stores its context in a
 * module variable while it renders, and mountHome's context() reads it back.
 */
interface FakeSurveyServices extends SurveyServices {
  readonly prefs: MemoryPreferences;
  readonly storeReview: MemoryStoreReview;
  readonly createSurvey: ReturnType<typeof vi.fn<SurveyServices["createSurvey"]>>;
  readonly getFeedbackDetail: ReturnType<typeof vi.fn<SurveyServices["getFeedbackDetail"]>>;
  readonly sendFeedbackAnswers: ReturnType<typeof vi.fn<SurveyServices["sendFeedbackAnswers"]>>;
  readonly showToast: ReturnType<typeof vi.fn<SurveyServices["showToast"]>>;
}

/**
 * Both sends resolve to true, so the success path is the default; a test of a failed send changes
 * the mock's result.
 */
export function fakeSurveyServices(
  prefs: Record<string, string | number | boolean> = {},
  form: FeedbackDetail = FeedbackDetail.empty,
): FakeSurveyServices {
  return {
    prefs: new MemoryPreferences(prefs),
    storeReview: new MemoryStoreReview(),
    createSurvey: vi.fn<SurveyServices["createSurvey"]>(async () => true),
    getFeedbackDetail: vi.fn<SurveyServices["getFeedbackDetail"]>(async () => form),
    sendFeedbackAnswers: vi.fn<SurveyServices["sendFeedbackAnswers"]>(async () => true),
    showToast: vi.fn<SurveyServices["showToast"]>(),
  };
}

/**
 * Shared by every mount in the module and not cleared on unmount: it holds the context of the Home
 * that rendered last.
 */
let homeContext: NavContext | null = null;

function Home() {
  homeContext = useNavContext();
  return <p>home page</p>;
}

/** A navigator showing a home page; `context()` is the home page's. */
export function mountHome() {
  const nav = new Navigator({ initialRoute: new PageRoute({ builder: () => <Home /> }) });
  const view = render(
    <div style={{ height: 600 }}>
      <NavigatorView navigator={nav} history={null} />
    </div>,
  );
  // Takes the last barrier in document order. At least one must be present: with none the index is
  // -1 and the result is undefined despite the cast.
  const barrier = () => {
    const all = view.container.querySelectorAll("[data-nav-barrier]");
    return all[all.length - 1] as HTMLElement;
  };
  return { nav, view, barrier, context: () => homeContext as NavContext };
}
