// What the partner-test sheet, cards and dialog ask of the service operations and the platform,
// in one place so a test can hand in its own through `raviriServicesProvider`.
import type { ProgramCampaignData } from "../../models/program_campaign_data.ts";
import { RaviriScoreResultData } from "../../models/raviri_score_result_data.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { FutureProvider, Provider } from "../../platform/state/provider.ts";
import { programCampaignProvider } from "../../providers/program_list_provider.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import { RaviriApi } from "../../services/network/api/raviri_api.ts";
import { showToast } from "../../utils/show_toast.ts";
import { allowedTestHosts, checkTestUrl, openRaviriLink } from "./raviri_link.ts";

export interface RaviriServices {
  unlockRaviriProgram(): Promise<void>;
  /** The campaign the shared provider holds, waiting for it while it loads. */
  campaign(): Promise<ProgramCampaignData>;
  getRaviriScoreResultData(): Promise<RaviriScoreResultData>;
  /** Whether the service took the address. */
  checkRaviriEmail(email: string): Promise<ApiResult<void>>;
  /** The address passes the checks of the test page (secure, on an allowed host). */
  canOpenTestPage(testUrl: string): boolean;
  /** Answers whether the test page was opened. */
  openTestPage(testUrl: string, openInApp: boolean): boolean;
  storedString(key: string): string | null;
  copyText(text: string): Promise<void>;
  toast(message: string): void;
}

export const raviriServicesProvider = Provider<RaviriServices>(
  (ref) => ({
    unlockRaviriProgram: () => RaviriApi.unlockRaviriProgram(),
    campaign: () => ref.read(programCampaignProvider.future),
    getRaviriScoreResultData: async () => {
      try {
        return await RaviriApi.getRaviriScoreResultData();
      } catch {
        return RaviriScoreResultData.empty;
      }
    },
    checkRaviriEmail: (email) => RaviriApi.checkRaviriEmailResult(email),
    canOpenTestPage: (testUrl) => checkTestUrl(testUrl, allowedTestHosts()) !== null,
    openTestPage: (testUrl, openInApp) => openRaviriLink(testUrl, openInApp),
    storedString: (key) => globalPrefs.getString(key),
    copyText: async (text) => {
      const clipboard = globalThis.navigator?.clipboard;
      if (!clipboard) throw new Error("no clipboard on this platform");
      await clipboard.writeText(text);
    },
    toast: (message) => showToast(message),
  }),
  { name: "raviriServicesProvider" },
);

/** The learner's scores, asked once while a card shows them (a new visit asks again). */
export const raviriScoresProvider = FutureProvider.autoDispose<RaviriScoreResultData>(
  (ref) => ref.read(raviriServicesProvider).getRaviriScoreResultData(),
  { name: "raviriScoresProvider" },
);
