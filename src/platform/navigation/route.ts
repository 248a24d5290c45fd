import type { CSSProperties, ReactNode } from "react";
import type { Navigator } from "./navigator.ts";

export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** One back-interception registration of a route (a pop scope or a will-pop callback). */
export interface PopEntry {
  /** False refuses every pop that asks first. */
  canPop?: () => boolean;
  /** Asked in registration order; may delay the answer. */
  willPop?: () => boolean | Promise<boolean>;
  /** Told after a pop (true) or after a refused request (false). */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** Resolves with the pop result, or undefined when the route leaves without one. */
  readonly popped: Promise<T | undefined>;
  /** Pages cover what lies below; sheets and dialogs leave it visible. */
  abstract readonly opaque: boolean;
  private _settings: RouteSettings;
  private host: Navigator | null = null;
  private done = false;
  private resolve!: (result: unknown) => void;
  private readonly popEntries = new Set<PopEntry>();

  protected constructor(settings?: Partial<RouteSettings>) {
    this._settings = { name: settings?.name ?? null, arguments: settings?.arguments };
    this.popped = new Promise<T | undefined>((resolve) => {
      // Results come from whoever pops; the route's type is the caller's promise.
      this.resolve = (result) => resolve(result as T | undefined);
    });
  }

  get settings(): RouteSettings {
    return this._settings;
  }

  /** The navigator holding this route, while it is on one. */
  get navigator(): Navigator | null {
    return this.host;
  }

  get isActive(): boolean {
    return this.host !== null;
  }

  get isCurrent(): boolean {
    const routes = this.host?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.host?.routes[0] === this;
  }

  /** Drawn under the route it is to replace, not yet shown (`Navigator.placeUnder`). */
  get isWaiting(): boolean {
    return this.host?.isWaiting(this) ?? false;
  }

  /** The page, sheet or dialog content. */
  abstract buildContent(): ReactNode;

  /** Registers back interception; answers the function that removes it. */
  addPopEntry(entry: PopEntry): () => void {
    this.popEntries.add(entry);
    return () => {
      this.popEntries.delete(entry);
    };
  }

  /** Whether a pop that asks first may go ahead. A failing callback refuses. */
  async willPop(): Promise<boolean> {
    const entries = [...this.popEntries];
    if (entries.some((entry) => entry.canPop?.() === false)) return false;
    for (const entry of entries) {
      if (entry.willPop && !(await entry.willPop())) return false;
    }
    return true;
  }

  /** @internal */
  notifyPopInvoked(didPop: boolean, result: unknown): void {
    for (const entry of [...this.popEntries]) entry.onPopInvoked?.(didPop, result);
  }

  /** @internal Called by the navigator when the route goes on it. */
  install(host: Navigator): void {
    if (this.host || this.done) throw new Error("Route.install: a route goes on a navigator once");
    this.host = host;
  }

  /** @internal Called by the navigator when the route leaves it. */
  complete(result: unknown): void {
    this.host = null;
    if (this.done) return;
    this.done = true;
    this.resolve(result);
  }

  /** @internal Named routes take the settings they were generated for. */
  adoptSettings(settings: RouteSettings): void {
    if (this._settings.name === null) this._settings = settings;
  }
}

export interface PageRouteOptions {
  builder: () => ReactNode;
  settings?: Partial<RouteSettings>;
}

/** A full page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  private readonly builder: () => ReactNode;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
  }

  buildContent(): ReactNode {
    return this.builder();
  }
}

const defaultBarrierColor = "rgba(0, 0, 0, 0.54)";

/** A route drawn over the one below it behind a barrier. */
export abstract class OverlayRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  abstract readonly barrierDismissible: boolean;
  abstract readonly barrierColor: string;
}

export interface ModalSheetRouteOptions {
  builder: () => ReactNode;
  settings?: Partial<RouteSettings>;
  /** A tap on the barrier closes the sheet (default true). */
  isDismissible?: boolean;
  /** The sheet may take the full height; otherwise at most 9/16 of it (default false). */
  fullHeight?: boolean;
  barrierColor?: string;
  /** Style of the sheet's panel (background, corners, padding). */
  style?: CSSProperties;
}

/** A bottom sheet over the page below. */
export class ModalSheetRoute<T = unknown> extends OverlayRoute<T> {
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly fullHeight: boolean;
  readonly style: CSSProperties | undefined;
  private readonly builder: () => ReactNode;

  constructor(options: ModalSheetRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.barrierDismissible = options.isDismissible ?? true;
    this.fullHeight = options.fullHeight ?? false;
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.style = options.style;
  }

  buildContent(): ReactNode {
    return this.builder();
  }
}

export interface DialogRouteOptions {
  builder: () => ReactNode;
  settings?: Partial<RouteSettings>;
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

/** A dialog centred over the page below. */
export class DialogRoute<T = unknown> extends OverlayRoute<T> {
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  private readonly builder: () => ReactNode;

  constructor(options: DialogRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
  }

  buildContent(): ReactNode {
    return this.builder();
  }
}

export type RoutePredicate = (route: Route) => boolean;

/** Predicate: the bottom route. */
export const isFirst: RoutePredicate = (route) => route.isFirst;

/** Predicate: a route of that name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}
