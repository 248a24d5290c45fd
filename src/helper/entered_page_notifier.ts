// The notifier of a page that is entered once: its place in the navigator, the enter event at
// most once per page, and the moves that happen only while the page is still shown.
import type { NavContext, Route } from "../platform/navigation/navigation.ts";
import { StateNotifier } from "../platform/state/state_notifier.ts";

export abstract class EnteredPageNotifier<S, A> extends StateNotifier<S> {
  private context: NavContext | null = null;

  constructor(
    initial: S,
    private readonly enterAnalytics: () => A | null | undefined,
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
    const analytics = this.enterAnalytics();
    if (analytics) this.sendEnterEvent(analytics);
    this.onStart();
  }

  protected abstract sendEnterEvent(analytics: A): void;

  protected onStart(): void {}

  /** The page's route, once it was shown. */
  protected get route(): Route | null {
    return this.context?.route ?? null;
  }

  /** The page's navigator, once it was shown. */
  protected get navigator() {
    return this.context?.navigator ?? null;
  }

  protected pushOnTop(route: Route): void {
    const context = this.context;
    if (!context || !this.shown) return;
    void context.navigator.push(route);
  }

  /** Leaves the route as the only page. */
  protected replaceAllWith(route: Route): void {
    const context = this.context;
    if (!context || !this.shown) return;
    void context.navigator.pushAndRemoveUntil(route, () => false);
  }
}
