// The last page's start button: the test page opens only when the campaign gives an address that
// may be opened, and only then is the program unlocked and the e-mail put on the clipboard.
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { log } from "../../platform/logger.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import type { RaviriServices } from "./raviri_services.ts";

interface StartTestRequest {
  readonly services: RaviriServices;
  readonly analytics: AnalyticsCenter | null;
  readonly l10n: AppLocalizations;
  readonly pageName: string;
  readonly examCode: string;
  readonly email: string;
  /** The sheet is still shown. */
  readonly mounted: () => boolean;
}

type StartTestOutcome = "opened" | "not-openable" | "open-failed" | "gone";

export async function startRaviriTest(request: StartTestRequest): Promise<StartTestOutcome> {
  const { services, analytics, l10n, pageName, examCode, email, mounted } = request;
  analytics?.sendEventClickStartTest(pageName, examCode);
  const campaign = await services.campaign().catch((error: unknown) => {
    log("startRaviriTest", "Error loading campaign data:", error);
    return null;
  });
  if (!mounted()) return "gone";
  if (campaign === null || !services.canOpenTestPage(campaign.testUrl)) {
    services.toast(l10n.raviriTestCannotOpen);
    return "not-openable";
  }
  await services.unlockRaviriProgram();
  if (!mounted()) return "gone";
  try {
    await services.copyText(email);
    services.toast(l10n.inviteFriendCodeYourCodeCopySuccessfully);
  } catch (error) {
    // The learner can still copy it from the box; the test opens either way.
    log("startRaviriTest", "the e-mail was not copied:", error);
  }
  if (!services.openTestPage(campaign.testUrl, campaign.openInApp)) {
    services.toast(l10n.raviriTestCannotOpen);
    return "open-failed";
  }
  return "opened";
}
