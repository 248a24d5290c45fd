// The registration: the form's checks, the request, and the sign-in of the new account. One
// registration at a time.
import { log } from "../../platform/logger.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { checkRegisterFields } from "./login_form_checks.ts";
import { LoginPageNotifier } from "./login_page_notifier.ts";
import {
  type LoginAnalytics,
  type LoginServices,
  loginServicesProvider,
} from "./login_services.ts";

/** The service's code for an address that already has an account. */
const alreadyRegisteredCode = 40901;

/**
 * Holds one immutable snapshot of the form. A change replaces the object instead of altering a
 * field, so code that took an earlier snapshot keeps consistent values.
 */
class RegisterState {
  constructor(
    readonly email: string = "",
    readonly password: string = "",
    readonly nickname: string = "",
    readonly emailErrorShown: boolean = false,
    readonly passwordErrorShown: boolean = false,
    readonly passwordShown: boolean = false,
    readonly registering: boolean = false,
  ) {}

  /** The nickname may stay empty. */
  get canRegister(): boolean {
    return this.email !== "" && this.password !== "";
  }

  /**
   * A change is applied unless it is undefined or null, so "" and false do take effect: copyWith({
   * email: "" }) empties the address and copyWith({ registering: false }) ends the busy state. The
   * getter and the method itself are left out of the accepted keys because they are not stored
   * values.
   */
  copyWith(changes: Partial<Omit<RegisterState, "canRegister" | "copyWith">>): RegisterState {
    return new RegisterState(
      changes.email ?? this.email,
      changes.password ?? this.password,
      changes.nickname ?? this.nickname,
      changes.emailErrorShown ?? this.emailErrorShown,
      changes.passwordErrorShown ?? this.passwordErrorShown,
      changes.passwordShown ?? this.passwordShown,
      changes.registering ?? this.registering,
    );
  }
}

export class RegisterNotifier extends LoginPageNotifier<RegisterState> {
  constructor(services: LoginServices) {
    super(new RegisterState(), services);
  }

  protected sendEnterEvent(analytics: LoginAnalytics): void {
    analytics.sendEventEnterEmailRegister();
  }

  setEmail(email: string): void {
    // Compared with the old state, so this has to come before the assignment below. Setting the
    // same text again does not count as a changed entry.
    if (email !== this.state.email) this.entryChanged();
    this.state = this.state.copyWith({ email });
  }

  setPassword(password: string): void {
    if (password !== this.state.password) this.entryChanged();
    this.state = this.state.copyWith({ password });
  }

  setNickname(nickname: string): void {
    if (nickname !== this.state.nickname) this.entryChanged();
    this.state = this.state.copyWith({ nickname });
  }

  togglePasswordShown(): void {
    this.state = this.state.copyWith({ passwordShown: !this.state.passwordShown });
  }

  openTerms(): void {
    this.services.openUrl(this.services.termsUrl());
  }

  openPrivacy(): void {
    this.services.openUrl(this.services.privacyUrl());
  }

  /** Updates both error lines; true when both fields pass. */
  checkRegisterFieldFormat(email: string, password: string): boolean {
    const { emailPasses, passwordTooShort } = checkRegisterFields(email, password);
    // Both flags are written in one step, so a field that has been corrected loses its line even
    // when the other still fails. The setters leave the flags alone, so a shown line stays until
    // the next check.
    this.state = this.state.copyWith({
      emailErrorShown: !emailPasses,
      passwordErrorShown: passwordTooShort,
    });
    return emailPasses && !passwordTooShort;
  }

  /** "Register Now"; does nothing while the button is disabled or a registration runs. */
  async register(): Promise<void> {
    const { email, password, nickname } = this.state;
    if (!this.state.canRegister || this.state.registering || !this.shown) return;
    // Sent after the guard but before the format check, so a tap with a malformed address is
    // counted, while a tap during a running registration is not.
    this.services.analytics()?.sendEventClickRegisterButton("page_register");
    if (!this.checkRegisterFieldFormat(email, password)) return;
    // Set before the first await. JavaScript runs up to that point without interruption, so a
    // second tap already finds the flag and returns at the guard above.
    this.state = this.state.copyWith({ registering: true });
    try {
      // The request starts before the dialog opens, and its promise goes to handleReply, which
      // catches a rejection. If the call itself threw synchronously, no dialog would be open yet
      // and the finally block would still clear the flag.
      const request = this.services.loadRegister(email, password, nickname);
      this.openLoading();
      await this.handleReply(request);
    } finally {
      // The page may have gone while the request ran, and then there is no state left to update.
      if (this.mounted) this.state = this.state.copyWith({ registering: false });
    }
  }

  /**
   * Sorts the outcome into four endings: request failed or reply empty, refused, account created
   * but token not stored, and signed in. The first three close the dialog and leave the learner on
   * the form; the last one replaces the whole stack.
   */
  private async handleReply(request: ReturnType<LoginServices["loadRegister"]>): Promise<void> {
    const failed = () => {
      this.closeLoading();
      this.sayOnPage((s) => s.registerFailed);
    };
    let reply: Awaited<typeof request>;
    try {
      reply = await request;
    } catch (error) {
      log("RegisterNotifier", "registration failed:", error);
      return failed();
    }
    if (reply.error) {
      this.closeLoading();
      // A refusal is a normal reply carrying an error, not a rejected promise, so it is handled
      // outside the catch. For instance, 40901 gives registerAlreadyRegistered and 42201 gives
      // registerRefused.
      const { code } = reply.error;
      log("RegisterNotifier", "refused with code", code);
      this.sayOnPage((s) =>
        code === alreadyRegisteredCode ? s.registerAlreadyRegistered : s.registerRefused,
      );
      return;
    }
    if (!reply.data) return failed();
    // Placed before the token is stored because the registration is complete at this point; a
    // storage failure below must not keep it from being logged.
    this.services.logRegistrationCompleted();
    try {
      await this.services.storeToken(reply.data.accessToken);
    } catch (error) {
      // The account exists, but this device holds no sign-in for it.
      log("RegisterNotifier", "token not stored:", error);
      this.closeLoading();
      this.sayOnPage((s) => s.registerSignInFailed);
      return;
    }
    // From here the learner is registered and signed in, whatever a later step does.
    const stillShown = await this.postSignInSteps({ stopAtFailure: false });
    // Runs even if the page was left during the steps, because the stored token already belongs to
    // the new account. What depends on the page, namely the dialog, the toast and the restart,
    // comes after the check below.
    this.services.resetLearnerState();
    if (!stillShown) return;
    this.closeLoading();
    this.say((s) => s.registerSuccessful);
    this.replaceAllWith(this.services.routes.splash(reply.data.isNewUser));
  }
}

export const registerNotifierProvider = StateNotifierProvider.autoDispose(
  (ref) => new RegisterNotifier(ref.read(loginServicesProvider)),
  { name: "registerNotifierProvider" },
);
