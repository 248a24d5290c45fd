// What the feedback and survey dialogs ask of the service, the preferences and the platform, in
// one place so a test can hand in its own.

import type { JsonValue } from "../../foundation/json/json_value.ts";
import type { FeedbackDetail } from "../../models/feedback_detail.ts";
import { globalPrefs, type PreferencesStore } from "../../platform/prefs/preferences.ts";
import { getStoreReview, type StoreReview } from "../../platform/store_review/store_review.ts";
import { isEmptyReply } from "../../services/network/api/api_result.ts";
import { FeedbackApi, type SurveyTexts } from "../../services/network/api/feedback_api.ts";
import type { FeedbackType } from "../../utils/enums.ts";
import { showToast } from "../../utils/show_toast.ts";

export interface SurveyServices {
  readonly prefs: PreferencesStore;
  readonly storeReview: StoreReview;
  /** True when the service took the answer; the client answers an empty map after a failure. */
  createSurvey(type: FeedbackType, points: number, texts: SurveyTexts): Promise<boolean>;
  /** The form; null when it could not be fetched or read. */
  getFeedbackDetail(id: number): Promise<FeedbackDetail | null>;
  /** True when the service took the answers. */
  sendFeedbackAnswers(id: number, entries: JsonValue[]): Promise<boolean>;
  showToast(message: string): void;
}

export const defaultSurveyServices: SurveyServices = {
  get prefs() {
    return globalPrefs;
  },
  get storeReview() {
    return getStoreReview();
  },
  createSurvey: async (type, points, texts) =>
    !isEmptyReply(await FeedbackApi.createSurvey(type, points, texts)),
  getFeedbackDetail: (id) => FeedbackApi.getFeedbackDetailOrNull(id),
  sendFeedbackAnswers: async (id, entries) =>
    !isEmptyReply(await FeedbackApi.getFeedbackUserCreate(id, entries)),
  showToast: (message) => showToast(message),
};
