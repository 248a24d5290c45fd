// What the sign-in pages' notifiers share: the page's place in the navigator, the enter event
// once per page, the loading dialog this page opened (and only that one), the restart as the
// learner now signed in, and the steps every sign-in takes once the token is stored.
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { log } from "../../platform/logger.ts";
import type { NavContext, Route } from "../../platform/navigation/navigation.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import type { LoginAnalytics, LoginServices } from "./login_services.tsx";

export abstract class LoginPageNotifier<S> extends StateNotifier<S> {
  private context: NavContext | null = null;
  private loading: Route | null = null;

  constructor(
    initial: S,
    protected readonly services: LoginServices,
  ) {
    super(initial);
  }

  /** False once the page is gone, or before it was shown. */
  protected get shown(): boolean {
    return this.mounted && (this.context?.mounted ?? false);
  }

  /** The page is shown; only its first call does anything. */
  start(context: NavContext): void {
    if (this.context) return;
    this.context = context;
    const analytics = this.services.analytics();
    if (analytics) this.sendEnterEvent(analytics);
  }

  protected abstract sendEnterEvent(analytics: LoginAnalytics): void;

  protected get strings(): AppLocalizations {
    return this.services.strings();
  }

  /** A message, while the page is shown. */
  protected say(text: (strings: AppLocalizations) => string): void {
    if (this.shown) this.services.toast(text(this.strings));
  }

  protected push(route: Route): void {
    if (this.context && this.shown) void this.context.navigator.push(route);
  }

  /** Leaves the route as the only page: the app starts over. */
  protected replaceAllWith(route: Route): void {
    this.closeLoading();
    if (this.context && this.shown)
      void this.context.navigator.pushAndRemoveUntil(route, () => false);
  }

  protected openLoading(): void {
    if (!this.context || !this.shown || this.loading) return;
    this.loading = this.services.routes.loadingDialog();
    void this.context.navigator.push(this.loading);
  }

  /** Closes the loading dialog of this page, wherever it is now; nothing else. */
  protected closeLoading(): void {
    const loading = this.loading;
    this.loading = null;
    if (loading && this.context && loading.isActive) this.context.navigator.removeRoute(loading);
  }

  /**
   * After the token is stored: the login check, the onboarding answers (then the theme of the
   * learning language) and the two enrolments. A failing step is recorded; the sign-in stands.
   * With `stopAtFailure` the first failure ends the steps. Answers false when the page went away
   * meanwhile.
   */
  protected async postSignInSteps({ stopAtFailure }: { stopAtFailure: boolean }): Promise<boolean> {
    const steps: (() => Promise<unknown>)[] = [
      () => this.services.checkLogin(),
      async () => {
        await this.services.setupSelections();
        if (this.shown) this.services.initTheme();
      },
      () => this.services.getEnrollEvent(),
      () => this.services.getEnrollReferredReferralCode(),
    ];
    for (const [index, step] of steps.entries()) {
      try {
        await step();
      } catch (error) {
        log("postSignInSteps", `step ${index + 1} failed:`, error);
        this.services.recordError(error, error instanceof Error ? error.stack : undefined);
        if (stopAtFailure) break;
      }
      // Gone after the login check: no message, no restart.
      if (index === 0 && !this.shown) return false;
    }
    return this.shown;
  }
}
