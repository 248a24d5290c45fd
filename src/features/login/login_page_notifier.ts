// What the sign-in pages' notifiers share: the page's place in the navigator, the enter event
// once per page, the loading dialog this page opened (and only that one), the restart as the
// learner now signed in, and the steps every sign-in takes once the token is stored.
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { EnteredPageNotifier } from "../../helper/entered_page_notifier.ts";
import { log } from "../../platform/logger.ts";
import type { Route } from "../../platform/navigation/navigation.ts";
import type { ToastHandle } from "../../platform/toast/toast.ts";
import type { LoginAnalytics, LoginServices } from "./login_services.ts";

export abstract class LoginPageNotifier<S> extends EnteredPageNotifier<S, LoginAnalytics> {
  private loading: Route | null = null;
  /** The message about what the learner entered; it goes when the page or the entry changes. */
  private problem: ToastHandle | null = null;

  constructor(
    initial: S,
    protected readonly services: LoginServices,
  ) {
    super(initial, () => services.analytics());
  }

  protected get strings(): AppLocalizations {
    return this.services.strings();
  }

  /** A message, while the page is shown; it stays when the app moves on (a success). */
  protected say(text: (strings: AppLocalizations) => string): void {
    if (this.shown) this.services.toast(text(this.strings));
  }

  /**
   * A message about this page's form or its request: it ends when the page goes or is covered,
   * and when the learner changes what was entered.
   */
  protected sayOnPage(text: (strings: AppLocalizations) => string): void {
    if (!this.shown) return;
    this.problem?.dismiss();
    this.problem = this.services.toast(text(this.strings), this.route);
  }

  /** The entry changed: a message about the old one no longer holds. */
  protected entryChanged(): void {
    this.problem?.dismiss();
    this.problem = null;
  }

  /** Leaves the route as the only page: the app starts over. */
  protected override replaceAllWith(route: Route): void {
    this.closeLoading();
    super.replaceAllWith(route);
  }

  protected openLoading(): void {
    const navigator = this.navigator;
    if (!navigator || !this.shown || this.loading) return;
    this.loading = this.services.routes.loadingDialog();
    void navigator.push(this.loading);
  }

  /** Closes the loading dialog of this page, wherever it is now; nothing else. */
  protected closeLoading(): void {
    const loading = this.loading;
    this.loading = null;
    const navigator = this.navigator;
    if (loading && navigator && loading.isActive) navigator.removeRoute(loading);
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
