// Holds the values of providers. A child container (a nested scope with overrides) keeps only
// the providers overridden in it and leaves every other one, and what that one watches, to its
// parent. The app runs on one root container, which tests start afresh with their overrides.
import {
  type AnyFamily,
  type AnyProvider,
  isFamily,
  type ListenOptions,
  type Override,
  type ProviderBase,
  type ProviderListenable,
  type ProviderListener,
  type ProviderSubscription,
} from "./provider.ts";
import type { ProviderElement } from "./provider_element.ts";

interface ProviderContainerOptions {
  overrides?: readonly Override[];
  parent?: ProviderContainer;
}

export class ProviderContainer {
  readonly parent: ProviderContainer | undefined;
  private readonly overrides = new Map<AnyProvider | AnyFamily, Override>();
  private readonly elements = new Map<AnyProvider, ProviderElement>();
  private readonly children = new Set<ProviderContainer>();
  private isDisposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    this.parent = options.parent;
    for (const override of options.overrides ?? []) this.overrides.set(override.target, override);
    if (this.parent) {
      if (this.parent.isDisposed) throw new Error("ProviderContainer: parent already disposed");
      this.parent.children.add(this);
    }
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  read<T>(listenable: ProviderListenable<T>): T {
    const element = this.elementOf(listenable.origin);
    element.ensureFresh();
    // A read alone does not keep an auto-dispose provider: it goes after this turn.
    element.scheduleDisposeCheck();
    return element.readChannel(listenable.channel) as T;
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    const element = this.elementOf(listenable.origin);
    element.ensureFresh();
    return element.addSubscription(listenable.channel, listener, options);
  }

  /** Whether the provider currently has a value in this container or the one it falls back to. */
  exists(provider: AnyProvider): boolean {
    const owner = this.ownerOf(provider);
    return owner.elements.get(provider)?.mounted ?? false;
  }

  /**
   * Disposes the provider's value (or every member's, for a family); it is made again at the next
   * read, and right away when somebody listens.
   */
  invalidate(target: AnyProvider | AnyFamily): void {
    if (isFamily(target)) {
      for (const container of this.chain()) {
        for (const element of [...container.elements.values()]) {
          if (element.provider.family === target) element.invalidate();
        }
      }
      return;
    }
    this.ownerOf(target).elements.get(target)?.invalidate();
  }

  /** Invalidates and reads the new value at once. */
  refresh<T>(provider: ProviderBase<T, unknown>): T {
    this.invalidate(provider);
    return this.read(provider);
  }

  /** Disposes every value here and in child containers; the container is unusable afterwards. */
  dispose(): void {
    if (this.isDisposed) return;
    for (const child of [...this.children]) child.dispose();
    this.isDisposed = true;
    const elements = [...this.elements.values()];
    this.elements.clear();
    for (const element of elements) element.dispose();
    this.parent?.children.delete(this);
  }

  /** @internal The element of the provider, in the container that owns it, made if needed. */
  elementOf(provider: AnyProvider): ProviderElement {
    const owner = this.ownerOf(provider);
    if (owner.isDisposed)
      throw new Error(`ProviderContainer: ${provider.label} read after dispose`);
    let element = owner.elements.get(provider);
    if (!element) {
      element = provider.createElement(owner, owner.overrideOf(provider));
      owner.elements.set(provider, element);
    }
    return element;
  }

  /** @internal What a view compares between renders: changes when the listenable's listeners hear. */
  snapshot(listenable: ProviderListenable<unknown>): unknown {
    const element = this.elementOf(listenable.origin);
    element.ensureFresh();
    return element.tokenOf(listenable.channel);
  }

  /** @internal Keeps the provider alive until the returned release is called. */
  retain(provider: AnyProvider): () => void {
    return this.elementOf(provider).retain();
  }

  /** @internal Called by an auto-dispose element that nobody listens to any more. */
  drop(element: ProviderElement): void {
    if (this.elements.get(element.provider) === element) this.elements.delete(element.provider);
    element.dispose();
  }

  private overrideOf(provider: AnyProvider): Override | undefined {
    return (
      this.overrides.get(provider) ??
      (provider.family ? this.overrides.get(provider.family) : undefined)
    );
  }

  private ownerOf(provider: AnyProvider): ProviderContainer {
    let container: ProviderContainer = this;
    for (;;) {
      if (container.overrideOf(provider) || !container.parent) return container;
      container = container.parent;
    }
  }

  private *chain(): Generator<ProviderContainer> {
    for (let c: ProviderContainer | undefined = this; c; c = c.parent) yield c;
  }
}

let root: ProviderContainer | undefined;

/** The app's container, made at first use. */
export function getRootContainer(): ProviderContainer {
  if (!root || root.disposed) root = new ProviderContainer();
  return root;
}

/**
 * For tests and harness pages: disposes the app's container and starts a fresh one with these
 * overrides, so the code outside the view tree reads the swapped capabilities too.
 */
export function resetRootContainer(overrides: readonly Override[] = []): ProviderContainer {
  root?.dispose();
  root = new ProviderContainer({ overrides });
  return root;
}
