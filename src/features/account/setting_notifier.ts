// The settings page's behaviour: the enter event once per page, and the log-out that leaves the
// onboarding start page as the only page.
import type { NavContext, Route } from "../../platform/navigation/navigation.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { openLoading } from "./loading_overlay.tsx";
import type { AccountServices } from "./user_profile_services.ts";

interface SettingServices {
  readonly account: AccountServices;
  logout(): Promise<void>;
  startOnboardingRoute(): Route;
}

export class SettingNotifier extends StateNotifier<null> {
  private entered = false;
  private loggingOut = false;

  constructor(private readonly services: SettingServices) {
    super(null);
  }

  /** The page is shown; only the first call sends the enter event. */
  start(): void {
    if (this.entered) return;
    const analytics = this.services.account.analytics();
    if (!analytics) return;
    this.entered = true;
    analytics.sendEventClickSetting();
  }

  /** Logs out at once, without asking, and starts the onboarding over. */
  async logout(context: NavContext): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    const closeLoading = openLoading(context);
    try {
      await this.services.logout();
    } finally {
      closeLoading();
      this.loggingOut = false;
    }
    void context.navigator.pushAndRemoveUntil(this.services.startOnboardingRoute(), () => false);
  }

  /** There is no support-chat widget in the browser: the card only says so. */
  openSupportChat(message: string): void {
    this.services.account.toast(message);
  }
}
