// The account-deletion page's state: three confirmations that must all be ticked, and one ticket
// at a time, filed after the dialog's "Confirm".
import type { NavContext } from "../../platform/navigation/navigation.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { openLoading } from "./loading_overlay.tsx";
import type { AccountServices } from "./user_profile_services.ts";

const confirmationCount = 3;

export class DeleteAccountNotifier extends StateNotifier<readonly boolean[]> {
  private sending = false;

  constructor(private readonly services: AccountServices) {
    super(Array.from({ length: confirmationCount }, () => false));
  }

  areAllCheckboxesChecked(): boolean {
    return this.state.every(Boolean);
  }

  tick(index: number, value: boolean | null): void {
    if (index < 0 || index >= confirmationCount) return;
    this.state = this.state.map((ticked, i) => (i === index ? value === true : ticked));
  }

  /**
   * Files the ticket (the service names the account by the sign-in, not by the body); while it
   * runs, further taps file nothing. Closes the dialog and the page and says how it went.
   */
  async confirm(
    context: NavContext,
    closeDialog: () => void,
    messages: { success: string; failure: string },
  ): Promise<void> {
    if (this.sending || !this.areAllCheckboxesChecked()) return;
    this.sending = true;
    const closeLoading = openLoading(context);
    let accepted = false;
    try {
      accepted = (await this.services.sendDeleteUserAccountRequirement()).accepted;
    } finally {
      closeLoading();
      this.sending = false;
    }
    if (!context.mounted) return;
    closeDialog();
    const page = context.route;
    if (page?.isActive) context.navigator.removeRoute(page);
    this.services.toast(accepted ? messages.success : messages.failure);
  }
}
