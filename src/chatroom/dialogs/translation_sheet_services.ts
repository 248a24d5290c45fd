// What the translation sheet asks of the service; a test hands in its own through
// `translationSheetServicesProvider`.

import { Provider } from "../../platform/state/provider.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import { TextApi, type UserTranslation } from "../../services/network/api/text_api.ts";

interface TranslationSheetServices {
  /** The ways of saying the learner's question in the learning language. */
  translate(text: string): Promise<ApiResult<UserTranslation>>;
}

const translationSheetServices: TranslationSheetServices = {
  translate: (text) => TextApi.userTranslation(text),
};

export const translationSheetServicesProvider = Provider<TranslationSheetServices>(
  () => translationSheetServices,
  { name: "translationSheetServicesProvider" },
);
