// The room's copy of the maker's event-tracking client: the application's record, posted under
// the room's own key, and never tied to the learner (no user id, "user_identical" ends in "@").
import {
  ZephlinAnalyticsCenter as AppZephlinAnalyticsCenter,
  type ZephlinAnalyticsCenterOptions,
} from "../../services/analytics/zephlin_analytics_center.ts";
import { AnalyticsApi } from "../../services/network/api/analytics_api.ts";

export class ZephlinAnalyticsCenter extends AppZephlinAnalyticsCenter {
  constructor(options: ZephlinAnalyticsCenterOptions = {}) {
    super({
      ...options,
      post: options.post ?? ((record) => AnalyticsApi.sendZPAEvent(record, "room")),
    });
    // Whoever sets a user id here, the room's records stay without one.
    Object.defineProperty(this, "userId", {
      get: () => null,
      set: () => {},
      enumerable: true,
    });
  }

  override get _userIdentical(): string {
    return `${this.deviceId ?? ""}@${this.applicationId}@`;
  }
}
