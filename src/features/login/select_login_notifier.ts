// The sign-in chooser: Google and Apple through the social sign-in, the e-mail button to the
// log-in page, and the close button of a build under store review. One sign-in at a time.
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { log } from "../../platform/logger.ts";
import type { SocialProvider } from "../../platform/social_sign_in/social_sign_in.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { LoginPageNotifier } from "./login_page_notifier.ts";
import {
  type LoginAnalytics,
  type LoginServices,
  loginServicesProvider,
} from "./login_services.ts";

class SelectLoginState {
  constructor(
    readonly hasLoginBefore: boolean = false,
    /** Only a build under store review may be left without signing in. */
    readonly showClose: boolean = false,
    /** The provider whose sign-in runs; null while none does. */
    readonly signingIn: SocialProvider | null = null,
  ) {}

  copyWith({ signingIn }: { signingIn?: SocialProvider | null }): SelectLoginState {
    return new SelectLoginState(
      this.hasLoginBefore,
      this.showClose,
      signingIn === undefined ? this.signingIn : signingIn,
    );
  }
}

const messages: Record<
  SocialProvider,
  { failed: (s: AppLocalizations) => string; succeeded: (s: AppLocalizations) => string }
> = {
  google: {
    failed: (s) => s.selectLoginGoogleLoginFailed,
    succeeded: (s) => s.selectLoginGoogleLoginSucceeded,
  },
  apple: {
    failed: (s) => s.selectLoginAppleLoginFailed,
    succeeded: (s) => s.selectLoginAppleLoginSucceeded,
  },
};

export class SelectLoginNotifier extends LoginPageNotifier<SelectLoginState> {
  constructor(services: LoginServices) {
    super(new SelectLoginState(services.hasLoginBefore(), services.isAppReviewing()), services);
  }

  protected sendEnterEvent(analytics: LoginAnalytics): void {
    analytics.sendEventEnterSelectLogin();
  }

  openEmailLogin(): void {
    this.pushOnTop(this.services.routes.loginPage());
  }

  /** Leaves without signing in: the splash screen then opens the home page. */
  close(): void {
    void this.services
      .setHasCancelledFirstLogin()
      .catch((error: unknown) => log("SelectLoginNotifier.close", "flag not stored:", error));
    this.replaceAllWith(this.services.routes.splash(false));
  }

  /** Started by a tap, not awaited; a tap while a sign-in runs does nothing. */
  async signIn(provider: SocialProvider): Promise<void> {
    if (this.state.signingIn !== null || !this.shown) return;
    this.services.analytics()?.sendEventClickLoginButton(provider);
    // Asked for within the tap, so that the provider's pop-up is allowed to open.
    const asked = this.services.socialSignIn(provider).signIn();
    this.state = this.state.copyWith({ signingIn: provider });
    try {
      await this.run(provider, asked);
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ signingIn: null });
    }
  }

  private async run(
    provider: SocialProvider,
    asked: ReturnType<ReturnType<LoginServices["socialSignIn"]>["signIn"]>,
  ): Promise<void> {
    const failed = () => this.sayOnPage(messages[provider].failed);
    const result = await asked;
    if (result.kind !== "token" || result.idToken === "") {
      log("SelectLoginNotifier", provider, "sign-in", result.kind);
      failed();
      return;
    }
    const reply = await this.services.exchangeSocialToken(provider, result.idToken);
    if (!reply.data) {
      log("SelectLoginNotifier", provider, "token not exchanged");
      failed();
      return;
    }
    try {
      await this.services.storeToken(reply.data.accessToken);
    } catch (error) {
      log("SelectLoginNotifier", "token not stored:", error);
      failed();
      return;
    }
    const stillShown = this.shown && (await this.postSignInSteps({ stopAtFailure: true }));
    this.services.resetLearnerState();
    if (!stillShown) return;
    this.say(messages[provider].succeeded);
    this.replaceAllWith(this.services.routes.splash(reply.data.isNewUser));
  }
}

export const selectLoginNotifierProvider = StateNotifierProvider.autoDispose(
  (ref) => new SelectLoginNotifier(ref.read(loginServicesProvider)),
  { name: "selectLoginNotifierProvider" },
);
