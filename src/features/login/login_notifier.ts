// The e-mail log-in: the form's checks, the request a second after the tap, and what each reply
// leads to. One submission at a time.
import { log } from "../../platform/logger.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { loginFieldProblem } from "./login_form_checks.ts";
import { LoginPageNotifier } from "./login_page_notifier.ts";
import {
  type LoginAnalytics,
  type LoginServices,
  loginServicesProvider,
} from "./login_services.ts";

/** The pause between the tap and the request. */
export const loginSubmitDelayMs = 1000;

class LoginState {
  constructor(
    readonly email: string = "",
    readonly password: string = "",
    readonly passwordShown: boolean = false,
    /** From a tap that passed the checks until its reply is handled. */
    readonly submitting: boolean = false,
  ) {}

  get bothFilled(): boolean {
    return this.email !== "" && this.password !== "";
  }

  copyWith(changes: Partial<Omit<LoginState, "bothFilled" | "copyWith">>): LoginState {
    return new LoginState(
      changes.email ?? this.email,
      changes.password ?? this.password,
      changes.passwordShown ?? this.passwordShown,
      changes.submitting ?? this.submitting,
    );
  }
}

export class LoginNotifier extends LoginPageNotifier<LoginState> {
  constructor(services: LoginServices) {
    super(new LoginState(), services);
  }

  protected sendEnterEvent(analytics: LoginAnalytics): void {
    analytics.sendEventEnterEmailLogin();
  }

  setEmail(email: string): void {
    if (email !== this.state.email) this.entryChanged();
    this.state = this.state.copyWith({ email });
  }

  setPassword(password: string): void {
    if (password !== this.state.password) this.entryChanged();
    this.state = this.state.copyWith({ password });
  }

  togglePasswordShown(): void {
    this.state = this.state.copyWith({ passwordShown: !this.state.passwordShown });
  }

  goToRegisterPage(): void {
    this.services.analytics()?.sendEventClickRegisterButton("page_login");
    this.pushOnTop(this.services.routes.registerPage());
  }

  openResetPassword(): void {
    this.services.openUrl(this.services.resetPasswordUrl());
  }

  /** "Login Now": the checks at once, the request a second later with the texts of that moment. */
  async loginNow(): Promise<void> {
    if (this.state.submitting || !this.shown) return;
    const problem = loginFieldProblem(this.state.email, this.state.password);
    if (problem === "emailFormat") return this.sayOnPage((s) => s.loginErrorEmailFormat);
    if (problem === "emptyPassword") return this.sayOnPage((s) => s.loginErrorEmptyPassword);
    this.services.analytics()?.sendEventClickLoginButton("email");
    this.state = this.state.copyWith({ submitting: true });
    try {
      await this.services.wait(loginSubmitDelayMs);
      if (!this.shown) return;
      await this.handleSubmit(this.state.email, this.state.password);
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ submitting: false });
    }
  }

  private async handleSubmit(email: string, password: string): Promise<void> {
    this.openLoading();
    const reply = await this.services.fetchAuthData(email, password);
    const tryAgain = () => {
      this.closeLoading();
      this.sayOnPage((s) => s.pleaseTryAgain);
    };
    if (reply.isRefused) {
      this.closeLoading();
      this.sayOnPage((s) => s.loginErrorWrongAccountPassword);
      return;
    }
    // Neither a token nor a refusal: the request failed or its reply could not be read.
    if (!reply.data) return tryAgain();
    try {
      await this.services.storeToken(reply.data.accessToken);
    } catch (error) {
      log("LoginNotifier", "token not stored:", error);
      return tryAgain();
    }
    let check: Record<string, unknown> = {};
    try {
      check = await this.services.checkLogin();
    } catch (error) {
      log("LoginNotifier", "login check failed:", error);
    }
    if (Object.keys(check).length === 0) {
      // The service did not take the token: it must not sign the learner in at the next start.
      await this.services
        .removeToken()
        .catch((error: unknown) => log("LoginNotifier", "token not removed:", error));
      return tryAgain();
    }
    if (!this.shown) return this.services.resetLearnerState();
    try {
      await this.services.setupSelections();
      if (this.shown) this.services.initTheme();
    } catch (error) {
      this.services.recordError(error, error instanceof Error ? error.stack : undefined);
    }
    this.services.resetLearnerState();
    if (!this.shown) return;
    this.closeLoading();
    this.say((s) => s.loginLoginSuccessful);
    this.replaceAllWith(
      this.services.isDevMode()
        ? this.services.routes.userDisguisePage()
        : this.services.routes.splash(false),
    );
  }
}

export const loginNotifierProvider = StateNotifierProvider.autoDispose(
  (ref) => new LoginNotifier(ref.read(loginServicesProvider)),
  { name: "loginNotifierProvider" },
);
