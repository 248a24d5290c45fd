import type { Navigator } from "./navigator.ts";
import type { Route } from "./route.ts";

/** Where navigation happens from: a navigator, the route of the caller, and whether it is still shown. */
export interface NavContext {
  readonly navigator: Navigator;
  /** The caller's route; null above the navigator. */
  readonly route: Route | null;
  readonly mounted: boolean;
}

/** The global handle of one mounted navigator, for code that has no page. */
export class NavigatorKey {
  private state: Navigator | null = null;

  /** The mounted navigator, or null while none is. */
  get currentState(): Navigator | null {
    return this.state;
  }

  /** A context above the navigator (no route), or null while none is mounted. */
  get currentContext(): NavContext | null {
    const navigator = this.state;
    if (!navigator) return null;
    const key = this;
    return {
      navigator,
      route: null,
      get mounted() {
        return key.state === navigator;
      },
    };
  }

  /** @internal Called by the view that mounts the navigator. */
  attach(navigator: Navigator): void {
    this.state = navigator;
  }

  /** @internal */
  detach(navigator: Navigator): void {
    if (this.state === navigator) this.state = null;
  }
}
