// The live state of one provider inside one container. An element builds its instance on first
// use, rebuilds it when something it watches changes or when invalidated, and tells its
// subscribers. Rebuilds caused by a dependency are pulled: a dirty element rebuilds when read, and
// a microtask flush rebuilds the ones somebody listens to, so a burst of changes costs one rebuild.
import { log } from "../logger.ts";
import { AsyncValue } from "./async_value.ts";
import { ChangeNotifier } from "./change_notifier.ts";
import type {
  AnyFamily,
  AnyProvider,
  Channel,
  ListenOptions,
  Override,
  ProviderListenable,
  ProviderListener,
  ProviderSubscription,
  Ref,
} from "./provider.ts";
import type { ProviderContainer } from "./provider_container.ts";
import { StateController } from "./state_controller.ts";
import { StateNotifier } from "./state_notifier.ts";

// Bumped whenever an element turns dirty, so a clean element can skip walking its dependencies.
let dirtyEpoch = 0;
// Revisions are unique across elements, so a re-created element never repeats a snapshot.
let revisionCounter = 0;

/**
 * Elements waiting for the microtask, in the order they were queued. The set mirrors the queue, so
 * an element that is queued several times before its turn takes one slot.
 */
const flushQueue: ProviderElement[] = [];
const queued = new Set<ProviderElement>();
let flushScheduled = false;

function enqueue(element: ProviderElement): void {
  if (!queued.has(element)) {
    queued.add(element);
    flushQueue.push(element);
  }
  if (!flushScheduled) {
    flushScheduled = true;
    queueMicrotask(flush);
  }
}

function flush(): void {
  // Cleared before the queue is drained, so an element queued from now on can schedule another
  // run. The loop below usually picks that element up itself, and the extra microtask then finds
  // an empty queue.
  flushScheduled = false;
  for (let element = flushQueue.shift(); element; element = flushQueue.shift()) {
    // The mark goes before the element runs because its own flush can queue it again: a rebuild
    // with subscribers calls enqueue. That second pass finds the tokens already stored and calls
    // no listener unless something changed in between.
    queued.delete(element);
    element.flush();
  }
}

/**
 * Wraps whatever a build threw. The wrapper is truthy even if the build threw undefined, and each
 * failed build makes a new one, so two failures in a row with the same error still count as a
 * change of token.
 */
class BuildFailure {
  constructor(readonly error: unknown) {}
}

/**
 * One watch of one channel. The token is what the channel showed when the dependent read it, and
 * the dependent turns dirty once the channel's current token differs. The same link object sits in
 * the dependency's watchers and in the dependent's watching map, so either side can find it.
 */
interface WatchLink {
  readonly dependent: ProviderElement;
  readonly channel: Channel;
  token: unknown;
}

class SubscriptionImpl<T> implements ProviderSubscription<T> {
  private isClosed = false;
  token: unknown;
  value: T | undefined;

  constructor(
    private readonly element: ProviderElement,
    readonly channel: Channel,
    private readonly listener: ProviderListener<T>,
    private readonly onError: ((error: unknown) => void) | undefined,
  ) {
    // The starting point for check: only a later change is reported. The value is taken with
    // tryRead, so subscribing to a provider whose build failed does not throw and starts with
    // undefined as the previous value.
    this.token = element.tokenOf(channel);
    this.value = element.tryRead(channel) as T | undefined;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  read(): T {
    if (this.isClosed) throw new Error(`${this.element.label}: read from a closed subscription`);
    this.element.ensureFresh();
    return this.element.readChannel(this.channel) as T;
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.element.removeSubscription(this as SubscriptionImpl<unknown>);
  }

  /** Marks closed without touching the element, which is going away. */
  detach(): void {
    // With the flag set, a later close by the holder returns early and does not reach the disposed
    // element.
    this.isClosed = true;
  }

  check(): void {
    if (this.isClosed) return;
    const token = this.element.tokenOf(this.channel);
    if (Object.is(token, this.token)) return;
    // Stored before the listener runs, so a nested check started from inside the listener does not
    // report the same change twice.
    this.token = token;
    // A failure leaves the last good value in place. With value 1, a failed build and then a build
    // giving 2, onError hears the failure and the listener is called with 1 and 2. If the second
    // build gives 1 again, the listener still hears 1 and 1, since the stored token was the
    // failure.
    if (token instanceof BuildFailure) {
      this.report(token.error);
      return;
    }
    const previous = this.value;
    const next = this.element.readChannel(this.channel) as T;
    this.value = next;
    this.call(previous, next);
  }

  call(previous: T | undefined, next: T): void {
    try {
      this.listener(previous, next);
    } catch (error) {
      log("ProviderContainer.listen", this.element.label, error);
    }
  }

  report(error: unknown): void {
    if (this.onError) this.onError(error);
    else log("ProviderContainer.listen", this.element.label, "build failed", error);
  }
}

/**
 * The handle given to one build. It carries that build's generation, so a ref kept by old async
 * code stops being mounted as soon as its instance is disposed, even if the element has since
 * built a new one.
 */
class RefImpl implements Ref {
  constructor(
    private readonly element: ProviderElement,
    private readonly generation: number,
  ) {}

  get container(): ProviderContainer {
    return this.element.container;
  }

  get mounted(): boolean {
    return this.element.isInstance(this.generation);
  }

  read<T>(listenable: ProviderListenable<T>): T {
    return this.element.container.read(listenable);
  }

  watch<T>(listenable: ProviderListenable<T>): T {
    // A ref of a past instance must not tie the current one to a dependency it never asked for, so
    // it gets a plain read without a link.
    if (!this.mounted) return this.read(listenable);
    const dependency = this.element.container.elementOf(listenable.origin);
    // During the build ensureFresh would catch this too, but a watch made after the build would
    // otherwise link the element to itself. Longer cycles are found by the isBuilding test in
    // ensureFresh.
    if (dependency === this.element) {
      throw new Error(`${this.element.label} watches itself`);
    }
    dependency.ensureFresh();
    // The order matters: the dependency is made fresh first, so the link stores a current token,
    // and the link is added before the read, which throws if the dependency failed. The dependent
    // then fails as well but stays linked, and turns dirty when the dependency is built again.
    dependency.addWatcher(this.element, listenable.channel);
    return dependency.readChannel(listenable.channel) as T;
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    const subscription = this.element.container.listen(listenable, listener, options);
    // The instance owns the subscription and closes it when disposed. For an outdated ref it is
    // closed at once, so the caller receives a closed subscription, although fireImmediately has
    // already called the listener.
    if (this.mounted) this.element.ownSubscription(subscription);
    else subscription.close();
    return subscription;
  }

  onDispose(callback: () => void): void {
    // When the instance is already gone nothing would run the callback later, so it runs right
    // now. Cleanup registered after an await is therefore not lost.
    if (this.mounted) {
      this.element.addDisposeCallback(callback);
      return;
    }
    runCallback(this.element.label, callback);
  }

  invalidate(target: AnyProvider | AnyFamily): void {
    this.element.container.invalidate(target);
  }

  invalidateSelf(): void {
    if (this.mounted) this.element.invalidate();
  }
}

function runCallback(label: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    log("ProviderElement.dispose", label, error);
  }
}

export abstract class ProviderElement {
  private isMounted = true;
  private hasInstance = false;
  private isDirty = true;
  private isBuilding = false;
  private checkedEpoch = -1;
  private disposeCheckQueued = false;
  private generation = 0;
  private failure: BuildFailure | undefined;
  private retains = 0;
  private disposeCallbacks: (() => void)[] = [];
  private ownSubscriptions: ProviderSubscription<unknown>[] = [];
  private readonly subscriptions = new Set<SubscriptionImpl<unknown>>();
  private readonly watchers = new Set<WatchLink>();
  private watching = new Map<ProviderElement, WatchLink[]>();
  protected revision = 0;

  constructor(
    readonly provider: AnyProvider,
    readonly container: ProviderContainer,
    private readonly override: Override | undefined,
  ) {}

  get label(): string {
    return this.provider.label;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  get hasListeners(): boolean {
    return this.subscriptions.size > 0 || this.watchers.size > 0 || this.retains > 0;
  }

  isInstance(generation: number): boolean {
    return this.isMounted && this.hasInstance && this.generation === generation;
  }

  /** What the given channel exposes; throws the build's failure. */
  readChannel(channel: Channel): unknown {
    // A failed build is kept like a value: each read throws the same error again without running
    // create, until the element turns dirty.
    if (this.failure) throw this.failure.error;
    return this.readCreated(channel);
  }

  tryRead(channel: Channel): unknown {
    return this.failure ? undefined : this.readCreated(channel);
  }

  /** Changes exactly when subscribers of the channel are to be told. */
  tokenOf(channel: Channel): unknown {
    // Three kinds of token: the failure object, the revision for a forced channel, or the exposed
    // value itself. With the last one, a rebuild that yields an identical value under Object.is
    // goes unnoticed by watchers and subscribers.
    if (this.failure) return this.failure;
    return this.isForced(channel) ? this.revision : this.readCreated(channel);
  }

  // ---- kind-specific ----

  protected abstract buildInstance(create: (ref: Ref) => unknown, ref: Ref): void;
  protected abstract adoptPreset(value: unknown): void;
  protected abstract disposeCreated(): void;
  protected abstract readCreated(channel: Channel): unknown;

  /** Channels whose subscribers hear every notification, not only a changed value. */
  protected isForced(_channel: Channel): boolean {
    return false;
  }

  // ---- freshness ----

  ensureFresh(): void {
    if (!this.isMounted) return;
    // Reached when a build, directly or through other providers, asks for its own element. If A
    // watches B and B watches A, B's build fails here, and A fails in turn when it reads B.
    if (this.isBuilding) throw new Error(`${this.label} depends on itself`);
    if (this.hasInstance && !this.isDirty) {
      if (this.checkedEpoch === dirtyEpoch) return;
      // The epoch from before the walk: anything turning dirty during it means another walk.
      const epoch = dirtyEpoch;
      // markDirty does not pass dirtiness on to watchers, so a clean element has to ask its
      // dependencies. Say C watches B, B watches A, and A goes from 1 to 2: B turns dirty but C
      // does not. Reading C makes B rebuild here. If B's value differs, B marks C dirty and C
      // rebuilds below; if it is the same, C keeps its instance and notes the epoch.
      for (const dependency of this.watching.keys()) {
        dependency.ensureFresh();
        if (this.isDirty) break;
      }
      if (!this.isDirty) {
        this.checkedEpoch = epoch;
        return;
      }
    }
    this.rebuild();
  }

  private rebuild(): void {
    const epoch = dirtyEpoch;
    // The old instance is disposed before the new one is made, so the two are never live together.
    // After markDirty this has usually happened already and the call does nothing.
    this.disposeInstance();
    // The old links stay until the new build has added its own. A dependency watched by both
    // builds thus never runs out of listeners in between.
    const previousWatching = this.watching;
    this.watching = new Map();
    // These flags are set before create runs. A change arriving during the build can then mark the
    // element dirty again, and hasInstance makes the new ref count as mounted, so watch and
    // onDispose work inside create.
    this.isDirty = false;
    this.isBuilding = true;
    this.generation += 1;
    this.hasInstance = true;
    this.failure = undefined;
    try {
      if (this.override?.preset) {
        this.adoptPreset(this.override.preset.value);
      } else {
        const create = this.override?.create;
        const argument = this.provider.argument;
        this.buildInstance(
          create ? (ref) => create(ref, argument) : this.provider.create,
          new RefImpl(this, this.generation),
        );
      }
    } catch (error) {
      // Kept and not thrown, so the steps below still run and the caller gets the error from
      // readChannel. hasInstance stays true, and cleanup registered before the throw runs at the
      // next disposal.
      this.failure = new BuildFailure(error);
    } finally {
      this.isBuilding = false;
    }
    for (const [dependency, links] of previousWatching) {
      for (const link of links) dependency.removeWatcher(link);
    }
    // This is the epoch from before the build. If anything turned dirty meanwhile, the numbers
    // differ and the next read walks the dependencies again.
    this.checkedEpoch = epoch;
    this.changed(false);
  }

  /** The instance changed by itself (new state, a notification, a settled future). */
  protected ownChange(): void {
    // Notifications from an instance that is already disposed are ignored, for example one sent by
    // a notifier during its own cleanup.
    if (!this.isMounted || !this.hasInstance) return;
    this.changed(true);
  }

  private changed(notifyNow: boolean): void {
    this.revision = ++revisionCounter;
    // Watchers are marked before subscribers are called, so a listener that reads a dependent
    // provider gets a rebuilt value. The set is copied because marking a dependent disposes its
    // instance, and the callbacks run there may add or remove watchers.
    for (const link of [...this.watchers]) {
      // The comparison is per channel: when a StateNotifier goes from 1 to 2, links on its value
      // turn their dependents dirty, while links on the notifier channel still see the same
      // object.
      if (!Object.is(this.tokenOf(link.channel), link.token)) link.dependent.markDirty();
    }
    // After a rebuild the subscribers hear from the flush, never from inside somebody's read
    // (a view's render, for one).
    if (notifyNow) this.notifySubscriptions();
    else if (this.subscriptions.size > 0) enqueue(this);
  }

  private notifySubscriptions(): void {
    for (const subscription of [...this.subscriptions]) subscription.check();
  }

  /** The instance is out of date: disposed now, rebuilt at the next read or flush. */
  markDirty(): void {
    // A new element starts dirty, so invalidating one that was never built does nothing. The flag
    // is set before disposal, so a dispose callback that invalidates the element again is ignored
    // too.
    if (!this.isMounted || this.isDirty) return;
    this.isDirty = true;
    dirtyEpoch += 1;
    // A change made while this element builds: finish the build, rebuild at the next read.
    if (!this.isBuilding) this.disposeInstance();
    enqueue(this);
    this.scheduleDisposeCheck();
  }

  invalidate(): void {
    this.markDirty();
  }

  /** Run by the microtask flush. */
  flush(): void {
    if (!this.isMounted) return;
    // An element that is only retained, with no subscriber or watcher, stays dirty until somebody
    // reads it.
    if (this.isDirty && (this.subscriptions.size > 0 || this.watchers.size > 0)) {
      try {
        this.ensureFresh();
      } catch (error) {
        log("ProviderContainer.flush", this.label, error);
      }
    }
    this.notifySubscriptions();
  }

  // ---- listeners ----

  addSubscription<T>(
    channel: Channel,
    listener: ProviderListener<T>,
    options: ListenOptions | undefined,
  ): SubscriptionImpl<T> {
    const subscription = new SubscriptionImpl<T>(this, channel, listener, options?.onError);
    this.subscriptions.add(subscription as SubscriptionImpl<unknown>);
    if (options?.fireImmediately) {
      if (this.failure) subscription.report(this.failure.error);
      else subscription.call(undefined, this.readCreated(channel) as T);
    }
    return subscription;
  }

  removeSubscription(subscription: SubscriptionImpl<unknown>): void {
    this.subscriptions.delete(subscription);
    this.scheduleDisposeCheck();
  }

  addWatcher(dependent: ProviderElement, channel: Channel): void {
    // The token is taken now, so the caller must have made this element fresh first.
    const link: WatchLink = { dependent, channel, token: this.tokenOf(channel) };
    this.watchers.add(link);
    const links = dependent.watching.get(this);
    if (links) links.push(link);
    else dependent.watching.set(this, [link]);
  }

  removeWatcher(link: WatchLink): void {
    this.watchers.delete(link);
    this.scheduleDisposeCheck();
  }

  ownSubscription(subscription: ProviderSubscription<unknown>): void {
    this.ownSubscriptions.push(subscription);
  }

  addDisposeCallback(callback: () => void): void {
    this.disposeCallbacks.push(callback);
  }

  /** Keeps the element alive until the returned release is called. */
  retain(): () => void {
    this.retains += 1;
    let released = false;
    return () => {
      // Calling the same release twice must count once. With two holders, a second call would
      // otherwise bring the count from 1 to 0 while the other still needs the element.
      if (released) return;
      released = true;
      this.retains -= 1;
      this.scheduleDisposeCheck();
    };
  }

  // ---- going away ----

  scheduleDisposeCheck(): void {
    if (!this.provider.autoDispose || this.disposeCheckQueued || !this.isMounted) return;
    if (this.hasListeners) return;
    this.disposeCheckQueued = true;
    // Deferred, so an unsubscribe followed at once by a subscribe (a re-render, StrictMode's
    // second effect run) keeps the instance.
    queueMicrotask(() => {
      this.disposeCheckQueued = false;
      // Asked again because a listener may have arrived since the check was queued, or the element
      // may have been disposed by its container.
      if (this.isMounted && !this.hasListeners) this.container.drop(this);
    });
  }

  private disposeInstance(): void {
    if (!this.hasInstance) return;
    // Cleared first, so refs of this instance are no longer mounted while cleanup runs. An
    // onDispose call made from a callback then runs at once and is not added to a list that nobody
    // will go through.
    this.hasInstance = false;
    const subscriptions = this.ownSubscriptions;
    const callbacks = this.disposeCallbacks;
    this.ownSubscriptions = [];
    this.disposeCallbacks = [];
    // Own subscriptions close first, so their listeners stay silent during cleanup. The callbacks
    // follow in the order they were registered, and the created object goes last, so a callback
    // can still use it. A callback that throws is logged and does not stop the others.
    for (const subscription of subscriptions) subscription.close();
    for (const callback of callbacks) runCallback(this.label, callback);
    try {
      this.disposeCreated();
    } catch (error) {
      log("ProviderElement.dispose", this.label, error);
    }
  }

  /** Disposes the instance and leaves the container for good. */
  dispose(): void {
    if (!this.isMounted) return;
    this.disposeInstance();
    this.isMounted = false;
    // Removing the links lets auto-dispose dependencies check whether they are still needed. A
    // chain of them goes away step by step, each in a later microtask.
    for (const [dependency, links] of this.watching) {
      for (const link of links) dependency.removeWatcher(link);
    }
    this.watching.clear();
    for (const subscription of this.subscriptions) subscription.detach();
    this.subscriptions.clear();
    this.watchers.clear();
  }

  /** Whether the preset value was given by the caller (and is theirs to dispose). */
  protected get ownsCreated(): boolean {
    // True for an instance made by create, which the element must dispose. A preset stays
    // untouched, so the caller can go on using it after the element is gone.
    return !this.override?.preset;
  }
}

export class PlainElement extends ProviderElement {
  private value: unknown;

  protected buildInstance(create: (ref: Ref) => unknown, ref: Ref): void {
    this.value = create(ref);
  }

  protected adoptPreset(value: unknown): void {
    this.value = value;
  }

  /**
   * A plain value has no known way to be disposed; its cleanup has to be registered through
   * ref.onDispose.
   */
  protected disposeCreated(): void {}

  protected readCreated(): unknown {
    return this.value;
  }
}

abstract class NotifierElement<N> extends ProviderElement {
  protected notifier: N | undefined;
  private stopListening: (() => void) | undefined;

  protected abstract accept(created: unknown): N;
  protected abstract listenTo(notifier: N, onChange: () => void): () => void;
  protected abstract disposeNotifier(notifier: N): void;

  protected buildInstance(create: (ref: Ref) => unknown, ref: Ref): void {
    this.install(this.accept(create(ref)));
  }

  protected adoptPreset(value: unknown): void {
    this.install(this.accept(value));
  }

  private install(notifier: N): void {
    this.notifier = notifier;
    this.stopListening = this.listenTo(notifier, () => {
      // A notifier that was replaced or is being disposed no longer matches the field, so a late
      // notification from it does not touch the current instance.
      if (this.notifier === notifier) this.ownChange();
    });
  }

  protected disposeCreated(): void {
    const notifier = this.notifier;
    // Listening stops and the field is emptied before the notifier is disposed, so nothing it
    // sends while closing counts as a change. After a failed create the field is undefined and
    // there is nothing to dispose.
    this.stopListening?.();
    this.stopListening = undefined;
    this.notifier = undefined;
    if (notifier !== undefined && this.ownsCreated) this.disposeNotifier(notifier);
  }
}

export class StateNotifierElement extends NotifierElement<StateNotifier<unknown>> {
  protected accept(created: unknown): StateNotifier<unknown> {
    if (!(created instanceof StateNotifier)) {
      throw new TypeError(`${this.label}: create must return a StateNotifier`);
    }
    return created;
  }

  protected listenTo(notifier: StateNotifier<unknown>, onChange: () => void): () => void {
    // The state present at install is announced by the rebuild itself, so only later changes have
    // to be heard here.
    return notifier.addListener(onChange, { fireImmediately: false });
  }

  protected disposeNotifier(notifier: StateNotifier<unknown>): void {
    notifier.dispose();
  }

  protected readCreated(channel: Channel): unknown {
    return channel === "notifier" ? this.notifier : this.notifier?.state;
  }
}

export class StateProviderElement extends NotifierElement<StateNotifier<unknown>> {
  private controller: unknown;

  protected accept(created: unknown): StateNotifier<unknown> {
    // Both a created value and a preset are wrapped in a new StateNotifier, so each build starts
    // from its own state and changes made to the previous one are gone.
    return new StateNotifier(created);
  }

  protected listenTo(notifier: StateNotifier<unknown>, onChange: () => void): () => void {
    return notifier.addListener(onChange, { fireImmediately: false });
  }

  protected disposeNotifier(notifier: StateNotifier<unknown>): void {
    notifier.dispose();
  }

  // The preset of a StateProvider is only its first state, so its notifier is always ours.
  protected override get ownsCreated(): boolean {
    return true;
  }

  protected readCreated(channel: Channel): unknown {
    if (channel !== "notifier") return this.notifier?.state;
    return this.controllerFor(this.notifier);
  }

  private controllerOwner: StateNotifier<unknown> | undefined;

  // One controller per notifier, so the notifier channel only changes with a new instance.
  private controllerFor(notifier: StateNotifier<unknown> | undefined): unknown {
    if (this.controllerOwner !== notifier || this.controller === undefined) {
      this.controllerOwner = notifier;
      this.controller = notifier ? new StateController(notifier) : undefined;
    }
    return this.controller;
  }
}

export class ChangeNotifierElement extends NotifierElement<ChangeNotifier> {
  protected accept(created: unknown): ChangeNotifier {
    if (!(created instanceof ChangeNotifier)) {
      throw new TypeError(`${this.label}: create must return a ChangeNotifier`);
    }
    return created;
  }

  protected listenTo(notifier: ChangeNotifier, onChange: () => void): () => void {
    return notifier.addListener(onChange);
  }

  protected disposeNotifier(notifier: ChangeNotifier): void {
    notifier.dispose();
  }

  protected override isForced(channel: Channel): boolean {
    // A ChangeNotifier changes in place and stays the same object, so comparing it would never
    // show a change. The revision serves as token instead, and listeners receive the same object
    // as previous and next. The notifier channel is compared by identity and changes only with a
    // new instance.
    return channel === "value";
  }

  protected readCreated(): unknown {
    return this.notifier;
  }
}

/**
 * Stands for the future of a state that is loading with no work behind it, such as a loading
 * preset. Awaiting it never finishes.
 */
const pending = new Promise<never>(() => {});

export class FutureElement extends ProviderElement {
  private state: AsyncValue<unknown> = AsyncValue.loading();
  private future: Promise<unknown> = pending;
  private settledGeneration = 0;
  private currentGeneration = 0;

  protected buildInstance(create: (ref: Ref) => unknown, ref: Ref): void {
    // Marks the results of this build. If build 1 is invalidated, disposal raises the counter to 2
    // and the next build to 3, so when the promise of build 1 settles its number no longer matches
    // and the result is dropped.
    const generation = ++this.currentGeneration;
    let result: unknown;
    try {
      result = create(ref);
    } catch (error) {
      // A synchronous throw becomes an error state, not a build failure, so reading the value
      // channel returns an AsyncValue and does not throw.
      this.settle(AsyncValue.error(error), generation, false);
      return;
    }
    if (!isThenable(result)) {
      this.settle(AsyncValue.data(result), generation, false);
      return;
    }
    this.state = AsyncValue.loading();
    // The future stays the same object when it settles, so watchers of the future channel are not
    // rebuilt then, while those of the value channel see loading replaced by data or an error.
    this.future = Promise.resolve(result);
    this.future.then(
      (value) => this.settle(AsyncValue.data(value), generation, true),
      (error: unknown) => this.settle(AsyncValue.error(error), generation, true),
    );
  }

  protected adoptPreset(value: unknown): void {
    this.currentGeneration += 1;
    // The cast is not checked at run time: a preset for this kind of provider has to be an
    // AsyncValue, not the bare value.
    const state = value as AsyncValue<unknown>;
    this.state = state;
    this.future = futureOf(state);
  }

  private settle(state: AsyncValue<unknown>, generation: number, late: boolean): void {
    // A result for an instance that was since disposed or rebuilt is dropped.
    if (generation !== this.currentGeneration || this.settledGeneration === generation) return;
    this.settledGeneration = generation;
    this.state = state;
    // A result known during the build needs no notification, because rebuild announces it
    // afterwards. A late one has to announce itself through ownChange.
    if (!late) {
      this.future = futureOf(state);
      return;
    }
    this.ownChange();
  }

  protected disposeCreated(): void {
    // Makes a promise still in flight outdated at once, even if no new build follows.
    this.currentGeneration += 1;
  }

  protected readCreated(channel: Channel): unknown {
    return channel === "future" ? this.future : this.state;
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === "object" || typeof value === "function") &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

function futureOf(state: AsyncValue<unknown>): Promise<unknown> {
  switch (state.status) {
    case "data":
      return Promise.resolve(state.value);
    case "error": {
      const rejected = Promise.reject(state.error);
      // The empty handler keeps the runtime from reporting an unhandled rejection when nobody asks
      // for the future. Whoever awaits the returned promise still gets the error.
      rejected.catch(() => {});
      return rejected;
    }
    case "loading":
      return pending;
  }
}
