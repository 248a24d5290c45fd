// Providers: declarations of shared state, made lazily by a ProviderContainer at first read,
// watch or listen. Each kind has an auto-dispose variant (dropped when nothing listens any more)
// and a family variant (one provider per argument). A provider is only a key and a recipe; the
// values live in containers, so tests swap any of them with overrides.
import type { AsyncValue } from "./async_value.ts";
import type { ChangeNotifier } from "./change_notifier.ts";
import type { ProviderContainer } from "./provider_container.ts";
import {
  ChangeNotifierElement,
  FutureElement,
  PlainElement,
  type ProviderElement,
  StateNotifierElement,
  StateProviderElement,
} from "./provider_element.ts";
import type { StateController } from "./state_controller.ts";
import type { AnyStateNotifier, StateNotifier } from "./state_notifier.ts";

/** Which face of a provider a reader wants: its value, its notifier, or its future. */
export type Channel = "value" | "notifier" | "future";

declare const valueType: unique symbol;

/** Something `read`, `watch` and `listen` accept: a provider, `p.notifier` or `p.future`. */
export interface ProviderListenable<T> {
  readonly origin: AnyProvider;
  readonly channel: Channel;
  readonly [valueType]?: T;
}

export interface ProviderSubscription<T> {
  readonly closed: boolean;
  /** The current value; throws once closed. */
  read(): T;
  close(): void;
}

export interface ListenOptions {
  /** Call the listener at once with (undefined, current value). */
  fireImmediately?: boolean;
  /** Called when the provider fails to build; without it the failure is logged. */
  onError?: (error: unknown) => void;
}

export type ProviderListener<T> = (previous: T | undefined, next: T) => void;

/** What a provider's create function gets. */
export interface Ref {
  readonly container: ProviderContainer;
  /** False once this instance was disposed (invalidated, re-created or dropped). */
  readonly mounted: boolean;
  read<T>(listenable: ProviderListenable<T>): T;
  /** Reads and re-creates this provider whenever the watched value changes. */
  watch<T>(listenable: ProviderListenable<T>): T;
  /** Keeps the other provider alive; closed with this instance. */
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
  /** Runs when this instance goes away; at once when it already has. */
  onDispose(callback: () => void): void;
  invalidate(target: AnyProvider | AnyFamily): void;
  invalidateSelf(): void;
}

interface ProviderOptions {
  /** Shown in diagnostics. */
  name?: string;
}

interface FamilyOptions<Arg> extends ProviderOptions {
  /** Key for object arguments; without it they compare by their JSON with sorted keys. */
  key?: (arg: Arg) => string | number;
}

export interface Override {
  readonly target: AnyProvider | AnyFamily;
  readonly create?: (ref: Ref, arg: unknown) => unknown;
  /** A value given by the caller; the container does not dispose it. */
  readonly preset?: { readonly value: unknown };
}

type Create<C> = (ref: Ref) => C;

// biome-ignore lint/suspicious/noExplicitAny: the argument type of a family is erased at this level
export type AnyFamily = ProviderFamily<AnyProvider, any, unknown>;
export type AnyProvider = ProviderBase<unknown, unknown>;

export abstract class ProviderBase<Exposed, Created> implements ProviderListenable<Exposed> {
  declare readonly [valueType]?: Exposed;
  readonly channel: Channel = "value";
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  readonly family: AnyFamily | undefined;
  readonly argument: unknown;
  readonly create: Create<Created>;

  constructor(
    create: Create<Created>,
    options: ProviderOptions | undefined,
    autoDispose: boolean,
    member?: { family: AnyFamily; argument: unknown },
  ) {
    this.create = create;
    this.name = options?.name;
    this.autoDispose = autoDispose;
    this.family = member?.family;
    this.argument = member?.argument;
  }

  get origin(): AnyProvider {
    return this as AnyProvider;
  }

  /** A name for diagnostics. */
  get label(): string {
    return this.name ?? this.constructor.name;
  }

  /** @internal */
  abstract createElement(
    container: ProviderContainer,
    override: Override | undefined,
  ): ProviderElement;

  overrideWith(create: Create<Created>): Override {
    return { target: this as AnyProvider, create };
  }
}

export class ProviderDef<T> extends ProviderBase<T, T> {
  createElement(container: ProviderContainer, override: Override | undefined): ProviderElement {
    return new PlainElement(this as AnyProvider, container, override);
  }

  overrideWithValue(value: T): Override {
    return { target: this as AnyProvider, preset: { value } };
  }
}

export class StateProviderDef<T> extends ProviderBase<T, T> {
  readonly notifier: ProviderListenable<StateController<T>> = {
    origin: this as AnyProvider,
    channel: "notifier",
  };

  createElement(container: ProviderContainer, override: Override | undefined): ProviderElement {
    return new StateProviderElement(this as AnyProvider, container, override);
  }

  /** The initial state. */
  overrideWithValue(value: T): Override {
    return { target: this as AnyProvider, preset: { value } };
  }
}

type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

export class StateNotifierProviderDef<N extends AnyStateNotifier> extends ProviderBase<
  StateOf<N>,
  N
> {
  readonly notifier: ProviderListenable<N> = { origin: this as AnyProvider, channel: "notifier" };

  createElement(container: ProviderContainer, override: Override | undefined): ProviderElement {
    return new StateNotifierElement(this as AnyProvider, container, override);
  }

  /** A prepared notifier; it stays the caller's to dispose. */
  overrideWithValue(notifier: N): Override {
    return { target: this as AnyProvider, preset: { value: notifier } };
  }
}

export class ChangeNotifierProviderDef<N extends ChangeNotifier> extends ProviderBase<N, N> {
  readonly notifier: ProviderListenable<N> = { origin: this as AnyProvider, channel: "notifier" };

  createElement(container: ProviderContainer, override: Override | undefined): ProviderElement {
    return new ChangeNotifierElement(this as AnyProvider, container, override);
  }

  /** A prepared notifier; it stays the caller's to dispose. */
  overrideWithValue(notifier: N): Override {
    return { target: this as AnyProvider, preset: { value: notifier } };
  }
}

export class FutureProviderDef<T> extends ProviderBase<AsyncValue<T>, Promise<T> | T> {
  readonly future: ProviderListenable<Promise<T>> = {
    origin: this as AnyProvider,
    channel: "future",
  };

  createElement(container: ProviderContainer, override: Override | undefined): ProviderElement {
    return new FutureElement(this as AnyProvider, container, override);
  }

  /** A fixed state, loading and error included. */
  overrideWithValue(value: AsyncValue<T>): Override {
    return { target: this as AnyProvider, preset: { value } };
  }
}

export type Provider<T> = ProviderDef<T>;
export type StateProvider<T> = StateProviderDef<T>;
export type StateNotifierProvider<N extends AnyStateNotifier> = StateNotifierProviderDef<N>;
export type ChangeNotifierProvider<N extends ChangeNotifier> = ChangeNotifierProviderDef<N>;
export type FutureProvider<T> = FutureProviderDef<T>;

// ---- families ----

const familyBrand: unique symbol = Symbol("providerFamily");

export interface ProviderFamily<P, Arg, Created> {
  (arg: Arg): P;
  readonly [familyBrand]: true;
  readonly debugName: string | undefined;
  /** Replaces the recipe of every member. */
  overrideWith(create: (ref: Ref, arg: Arg) => Created): Override;
}

export function isFamily(target: unknown): target is AnyFamily {
  return typeof target === "function" && familyBrand in target;
}

function sortedJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v === null || typeof v !== "object" || Array.isArray(v)) return v;
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(v).sort()) sorted[key] = (v as Record<string, unknown>)[key];
    return sorted;
  });
}

function makeFamily<P, Arg, Created>(
  options: FamilyOptions<Arg> | undefined,
  makeMember: (arg: Arg, family: AnyFamily, name: string | undefined) => P,
): ProviderFamily<P, Arg, Created> {
  // Primitives are their own keys; objects go by their key function or JSON, in a map of their own
  // so that a string argument never meets an object's JSON.
  const byPrimitive = new Map<unknown, P>();
  const byObjectKey = new Map<string | number, P>();
  const debugName = options?.name;
  const family = ((arg: Arg): P => {
    const isObject = arg !== null && (typeof arg === "object" || typeof arg === "function");
    const map = options?.key || isObject ? byObjectKey : byPrimitive;
    const key = options?.key ? options.key(arg) : isObject ? sortedJson(arg) : arg;
    let member = map.get(key as string);
    if (!member) {
      const name = debugName === undefined ? undefined : `${debugName}(${String(key)})`;
      member = makeMember(arg, family as unknown as AnyFamily, name);
      map.set(key as string, member);
    }
    return member;
  }) as ProviderFamily<P, Arg, Created>;
  Object.defineProperty(family, familyBrand, { value: true });
  Object.defineProperty(family, "debugName", { value: debugName });
  Object.defineProperty(family, "overrideWith", {
    value: (create: (ref: Ref, arg: Arg) => Created): Override => ({
      target: family as unknown as AnyFamily,
      create: create as (ref: Ref, arg: unknown) => unknown,
    }),
  });
  return family;
}

// ---- the declaring functions: Provider(create), Provider.autoDispose(create),
// Provider.family(create), Provider.autoDispose.family(create), and the same for each kind ----

type Make<P, Created> = (
  create: Create<Created>,
  options: ProviderOptions | undefined,
  autoDispose: boolean,
  member: { family: AnyFamily; argument: unknown },
) => P;

function familyOf<P, Arg, Created>(
  make: Make<P, Created>,
  autoDispose: boolean,
  create: (ref: Ref, arg: Arg) => Created,
  options: FamilyOptions<Arg> | undefined,
): ProviderFamily<P, Arg, Created> {
  return makeFamily<P, Arg, Created>(options, (argument, family, name) =>
    make((ref) => create(ref, argument), { name }, autoDispose, { family, argument }),
  );
}

function withVariants<Single extends object, Family extends object>(
  keep: Single,
  autoDispose: Single,
  family: Family,
  autoDisposeFamily: Family,
) {
  return Object.assign(keep, {
    autoDispose: Object.assign(autoDispose, { family: autoDisposeFamily }),
    family,
  });
}

export const Provider = withVariants(
  <T>(create: Create<T>, options?: ProviderOptions) => new ProviderDef<T>(create, options, false),
  <T>(create: Create<T>, options?: ProviderOptions) => new ProviderDef<T>(create, options, true),
  <T, Arg>(create: (ref: Ref, arg: Arg) => T, options?: FamilyOptions<Arg>) =>
    familyOf<ProviderDef<T>, Arg, T>((...a) => new ProviderDef<T>(...a), false, create, options),
  <T, Arg>(create: (ref: Ref, arg: Arg) => T, options?: FamilyOptions<Arg>) =>
    familyOf<ProviderDef<T>, Arg, T>((...a) => new ProviderDef<T>(...a), true, create, options),
);

export const StateProvider = withVariants(
  <T>(create: Create<T>, options?: ProviderOptions) =>
    new StateProviderDef<T>(create, options, false),
  <T>(create: Create<T>, options?: ProviderOptions) =>
    new StateProviderDef<T>(create, options, true),
  <T, Arg>(create: (ref: Ref, arg: Arg) => T, options?: FamilyOptions<Arg>) =>
    familyOf<StateProviderDef<T>, Arg, T>(
      (...a) => new StateProviderDef<T>(...a),
      false,
      create,
      options,
    ),
  <T, Arg>(create: (ref: Ref, arg: Arg) => T, options?: FamilyOptions<Arg>) =>
    familyOf<StateProviderDef<T>, Arg, T>(
      (...a) => new StateProviderDef<T>(...a),
      true,
      create,
      options,
    ),
);

export const StateNotifierProvider = withVariants(
  <N extends AnyStateNotifier>(create: Create<N>, options?: ProviderOptions) =>
    new StateNotifierProviderDef<N>(create, options, false),
  <N extends AnyStateNotifier>(create: Create<N>, options?: ProviderOptions) =>
    new StateNotifierProviderDef<N>(create, options, true),
  <N extends AnyStateNotifier, Arg>(
    create: (ref: Ref, arg: Arg) => N,
    options?: FamilyOptions<Arg>,
  ) =>
    familyOf<StateNotifierProviderDef<N>, Arg, N>(
      (...a) => new StateNotifierProviderDef<N>(...a),
      false,
      create,
      options,
    ),
  <N extends AnyStateNotifier, Arg>(
    create: (ref: Ref, arg: Arg) => N,
    options?: FamilyOptions<Arg>,
  ) =>
    familyOf<StateNotifierProviderDef<N>, Arg, N>(
      (...a) => new StateNotifierProviderDef<N>(...a),
      true,
      create,
      options,
    ),
);

export const ChangeNotifierProvider = withVariants(
  <N extends ChangeNotifier>(create: Create<N>, options?: ProviderOptions) =>
    new ChangeNotifierProviderDef<N>(create, options, false),
  <N extends ChangeNotifier>(create: Create<N>, options?: ProviderOptions) =>
    new ChangeNotifierProviderDef<N>(create, options, true),
  <N extends ChangeNotifier, Arg>(
    create: (ref: Ref, arg: Arg) => N,
    options?: FamilyOptions<Arg>,
  ) =>
    familyOf<ChangeNotifierProviderDef<N>, Arg, N>(
      (...a) => new ChangeNotifierProviderDef<N>(...a),
      false,
      create,
      options,
    ),
  <N extends ChangeNotifier, Arg>(
    create: (ref: Ref, arg: Arg) => N,
    options?: FamilyOptions<Arg>,
  ) =>
    familyOf<ChangeNotifierProviderDef<N>, Arg, N>(
      (...a) => new ChangeNotifierProviderDef<N>(...a),
      true,
      create,
      options,
    ),
);

export const FutureProvider = withVariants(
  <T>(create: Create<Promise<T> | T>, options?: ProviderOptions) =>
    new FutureProviderDef<T>(create, options, false),
  <T>(create: Create<Promise<T> | T>, options?: ProviderOptions) =>
    new FutureProviderDef<T>(create, options, true),
  <T, Arg>(create: (ref: Ref, arg: Arg) => Promise<T> | T, options?: FamilyOptions<Arg>) =>
    familyOf<FutureProviderDef<T>, Arg, Promise<T> | T>(
      (...a) => new FutureProviderDef<T>(...a),
      false,
      create,
      options,
    ),
  <T, Arg>(create: (ref: Ref, arg: Arg) => Promise<T> | T, options?: FamilyOptions<Arg>) =>
    familyOf<FutureProviderDef<T>, Arg, Promise<T> | T>(
      (...a) => new FutureProviderDef<T>(...a),
      true,
      create,
      options,
    ),
);
