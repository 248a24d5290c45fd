// What the program state, the catalogue and the plan ask of the service, in one place so a test
// can hand in its own through `programServicesProvider`.
import { isLoggedIn } from "../../dialogs/common/is_logged_in.ts";
import { ProgramCampaignData } from "../../models/program_campaign_data.ts";
import { ProgramInfo } from "../../models/program_info.ts";
import type { ProgramListData } from "../../models/program_list_data.ts";
import { Provider } from "../../platform/state/provider.ts";
import { ProgramApi } from "../../services/network/api/program_api.ts";
import { RaviriApi } from "../../services/network/api/raviri_api.ts";

/** A plan load that tells a failed request from a plan that is really empty. */
export type ProgramInfoLoad =
  | { readonly ok: true; readonly value: ProgramInfo }
  | { readonly ok: false; readonly text: string };

export interface ProgramServices {
  isLoggedIn(): Promise<boolean>;
  getProgramInfo(programId: number): Promise<ProgramInfoLoad>;
  getProgramListData(category: string | null): Promise<ProgramListData>;
  getProgramCampaignData(): Promise<ProgramCampaignData>;
}

export const defaultProgramServices: ProgramServices = {
  isLoggedIn,
  async getProgramInfo(programId) {
    // A guest has no plan to load: the page asks them to sign up instead.
    if (!(await isLoggedIn())) return { ok: true, value: ProgramInfo.empty };
    const plan = await ProgramApi.getProgramInfo(programId);
    // The operation answers its empty record (id 0) only for a failed or unreadable reply: the
    // service's plans always carry their own id.
    if (plan.id === 0) return { ok: false, text: `program ${programId} could not be loaded` };
    return { ok: true, value: plan };
  },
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
