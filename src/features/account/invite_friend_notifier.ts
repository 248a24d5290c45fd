// The invitation page's state: the learner's own code and how many friends used it, the friend's
// code once (eight characters, not the own code), the copy and the share with a link.
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { log } from "../../platform/logger.ts";
import type { NavContext } from "../../platform/navigation/navigation.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import type { ToastHandle } from "../../platform/toast/toast.ts";
import { openLoading } from "./loading_overlay.tsx";
import type { AccountServices } from "./user_profile_services.ts";

const referralCodeLength = 8;

export class InviteFriendState {
  constructor(
    readonly ownReferralCode: string = "",
    readonly enteredReferralCode: string = "",
    readonly isCodeInputEnabled: boolean = true,
    readonly isCodeAccepted: boolean = false,
    readonly isCodeRejected: boolean = false,
    /** How many friends used the code, once the summary is in; null when it has no count. */
    readonly referredUserCount: AsyncValue<number | null> = AsyncValue.loading(),
  ) {}

  /** Exactly eight characters of any kind, and not the learner's own code. */
  get isConfirmEnabled(): boolean {
    if (this.enteredReferralCode === this.ownReferralCode) return false;
    return [...this.enteredReferralCode].length === referralCodeLength;
  }

  copyWith(fields: Partial<Omit<InviteFriendState, "copyWith" | "isConfirmEnabled">>) {
    return new InviteFriendState(
      fields.ownReferralCode ?? this.ownReferralCode,
      fields.enteredReferralCode ?? this.enteredReferralCode,
      fields.isCodeInputEnabled ?? this.isCodeInputEnabled,
      fields.isCodeAccepted ?? this.isCodeAccepted,
      fields.isCodeRejected ?? this.isCodeRejected,
      fields.referredUserCount ?? this.referredUserCount,
    );
  }
}

/**
 * Whether the service took the code: the client's empty reply is a failed request, and a reply
 * that says it failed ({"success": false} or an "error") is a refusal.
 */
export function referralCodeAccepted(reply: JsonObject): boolean {
  if (Object.keys(reply).length === 0) return false;
  if (reply.success === false) return false;
  return reply.error === undefined || reply.error === null;
}

export class InviteFriendNotifier extends StateNotifier<InviteFriendState> {
  private confirming = false;
  private sharing = false;
  /** The refusal's message: it goes once the code it was about is edited or a code is taken. */
  private refusal: ToastHandle | null = null;

  constructor(private readonly services: AccountServices) {
    super(new InviteFriendState());
  }

  async load(): Promise<void> {
    const summary = await this.services.getReferredUserInfo();
    if (!this.mounted) return;
    const own = this.services.storedString("referralCode") ?? "";
    const entered = this.services.storedString("referredReferralCode") ?? "";
    this.state = this.state.copyWith({
      ownReferralCode: own,
      enteredReferralCode: entered,
      isCodeInputEnabled: entered === "",
      isCodeAccepted: entered !== "",
      referredUserCount: AsyncValue.data(summary.referredUserCount),
    });
  }

  edit(text: string): void {
    if (!this.state.isCodeInputEnabled) return;
    if (text !== this.state.enteredReferralCode) this.endRefusal();
    this.state = this.state.copyWith({ enteredReferralCode: text, isCodeRejected: false });
  }

  /** Sends the friend's code once at a time; the answer decides the check mark or the red border. */
  async confirm(context: NavContext, errorText: string): Promise<void> {
    if (this.confirming || !this.state.isConfirmEnabled || !this.state.isCodeInputEnabled) return;
    this.confirming = true;
    const code = this.state.enteredReferralCode;
    const closeLoading = openLoading(context);
    let accepted = false;
    try {
      accepted = referralCodeAccepted(await this.services.enrollReferralCode(code));
    } finally {
      this.confirming = false;
      closeLoading();
    }
    if (!context.mounted || !this.mounted) return;
    this.services.analytics()?.sendEventInsertReferralCode(accepted);
    if (!accepted) {
      this.state = this.state.copyWith({ isCodeRejected: true });
      this.endRefusal();
      this.refusal = this.services.toast(errorText, true, context.route);
      return;
    }
    this.endRefusal();
    this.state = this.state.copyWith({ isCodeAccepted: true, isCodeInputEnabled: false });
  }

  private endRefusal(): void {
    this.refusal?.dismiss();
    this.refusal = null;
  }

  async copyOwnCode(copiedText: string): Promise<void> {
    this.services.analytics()?.sendEventReferralCodeCopy();
    try {
      await this.services.copyText(this.state.ownReferralCode);
      this.services.toast(copiedText, true);
    } catch (error) {
      log("copyOwnCode", "the clipboard refused:", error);
    }
  }

  /**
   * One share at a time: the text, a line break and the link with the learner's code. Where the
   * platform has no share sheet the invitation goes to the clipboard, which the learner is told.
   */
  async share(text: string, copiedText: string): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      this.services.analytics()?.sendEventClickShare("page_referral", "referral");
      const link = await this.services.createLinkCode(this.state.ownReferralCode);
      const outcome = await this.services.share(`${text}\n${link}`);
      if (outcome === "copied" && this.mounted) this.services.toast(copiedText, true);
    } catch (error) {
      // A dismissed share sheet lands here too.
      log("share", "not shared:", error);
    } finally {
      this.sharing = false;
    }
  }
}
