// The catalogue per category, loaded at its first watch and kept; the campaign strip's data and
// its remote switch.

import { programServicesProvider } from "../features/program/program_services.ts";
import type { ProgramCampaignData } from "../models/program_campaign_data.ts";
import type { ProgramListData } from "../models/program_list_data.ts";
import { FutureProvider, Provider } from "../platform/state/provider.ts";
import { registerLearnerState } from "./auth_provider.ts";
import { firebaseABTestingServiceProvider } from "./firebase_ab_testing_service_provider.ts";

export const programListProvider = FutureProvider.family<ProgramListData, string | null>(
  (ref, category) => ref.read(programServicesProvider).getProgramListData(category),
  { name: "programListProvider" },
);

/** Asked again at each opening of the catalogue, so a campaign that starts shows its strip. */
export const programCampaignProvider = FutureProvider.autoDispose<ProgramCampaignData>(
  (ref) => ref.read(programServicesProvider).getProgramCampaignData(),
  { name: "programCampaignProvider" },
);

/** The strip's button says "Try for Free" when the remote switch is on. */
export const buttonTextProvider = Provider(
  (ref) => {
    try {
      return ref.watch(firebaseABTestingServiceProvider).getBooleanValue();
    } catch {
      return false;
    }
  },
  { name: "buttonTextProvider" },
);

// The catalogue carries the learner's progress; a guest's is empty.
registerLearnerState(programListProvider);
