// What the program state, the catalogue and the plan ask of the service, in one place so a test
// can hand in its own through `programServicesProvider`.
import { isLoggedIn } from "../../dialogs/common/is_logged_in.ts";
import { ProgramCampaignData } from "../../models/program_campaign_data.ts";
import type { ProgramInfo } from "../../models/program_info.ts";
import type { ProgramListData } from "../../models/program_list_data.ts";
import { Provider } from "../../platform/state/provider.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import { ProgramApi } from "../../services/network/api/program_api.ts";
import { RaviriApi } from "../../services/network/api/raviri_api.ts";

export interface ProgramServices {
  isLoggedIn(): Promise<boolean>;
  /** Tells a failed request from a plan that is really empty. */
  getProgramInfo(programId: number): Promise<ApiResult<ProgramInfo>>;
  getProgramListData(category: string | null): Promise<ProgramListData>;
  getProgramCampaignData(): Promise<ProgramCampaignData>;
}

export const defaultProgramServices: ProgramServices = {
  isLoggedIn,
  // A guest has no plan to load (the empty plan, without a request): the page asks them to sign
  // up instead.
  getProgramInfo: (programId) => ProgramApi.getProgramInfoResult(programId),
  getProgramListData: (category) => ProgramApi.getProgramListData(category),
  getProgramCampaignData: async () => {
    try {
      return await RaviriApi.getProgramCampaignData();
    } catch {
      return ProgramCampaignData.empty;
    }
  },
};

export const programServicesProvider = Provider<ProgramServices>(() => defaultProgramServices, {
  name: "programServicesProvider",
});
