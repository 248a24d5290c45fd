import { Provider } from "../platform/state/provider.ts";
import { AnalyticsCenter } from "../services/analytics/analytics_center.ts";

/** The process-wide analytics funnel that every page reads. */
export const analyticsCenterProvider = Provider<AnalyticsCenter>(() => new AnalyticsCenter(), {
  name: "analyticsCenterProvider",
});
