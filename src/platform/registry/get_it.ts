// The process-wide registry of services, keyed by a typed token (or a class) and, where one type
// is registered more than once, by an instance name. Lazy singletons are made at their first
// get; asynchronous ones become available once their factory has resolved (see allReady).
import { log } from "../logger.ts";

declare const tokenType: unique symbol;

export interface Token<T> {
  readonly name: string;
  readonly [tokenType]?: T;
}

/** A typed key, so `get` answers the registered type. */
export function createToken<T>(name: string): Token<T> {
  return Object.freeze({ name }) as Token<T>;
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor arguments is a key
type Constructor<T> = abstract new (...args: any[]) => T;

type ServiceKey<T> = Token<T> | Constructor<T>;

interface InstanceOptions {
  instanceName?: string;
}

export type Dependency = ServiceKey<unknown> | { key: ServiceKey<unknown>; instanceName?: string };

interface AsyncOptions extends InstanceOptions {
  /** Services that must be ready before the factory starts; registered before this one. */
  dependsOn?: readonly Dependency[];
}

interface AllReadyOptions {
  /** Reject when not everything is ready by then; without it, wait as long as it takes. */
  timeoutMs?: number;
}

type AsyncState = "pending" | "ready" | "failed";

interface AsyncEntry {
  readonly kind: "async";
  readonly label: string;
  state: AsyncState;
  instance: unknown;
  error: unknown;
  /** Settles when ready (resolved), failed (rejected) or unregistered (resolved). */
  readonly settled: Promise<void>;
  settle(outcome: { error: unknown } | null): void;
}

type Entry =
  | { readonly kind: "singleton"; readonly instance: unknown }
  | {
      readonly kind: "lazy";
      readonly factory: () => unknown;
      made: boolean;
      making: boolean;
      instance: unknown;
    }
  | AsyncEntry;

function keyName(key: ServiceKey<unknown>): string {
  return key.name || "(anonymous)";
}

function describe(key: ServiceKey<unknown>, instanceName: string | undefined): string {
  return instanceName === undefined ? keyName(key) : `${keyName(key)} (instance "${instanceName}")`;
}

function asDependency(dependency: Dependency): { key: ServiceKey<unknown>; instanceName?: string } {
  return typeof dependency === "object" && "key" in dependency ? dependency : { key: dependency };
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceKey<unknown>, Map<string | undefined, Entry>>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T, options?: InstanceOptions): void {
    this.add(key, options?.instanceName, { kind: "singleton", instance });
  }

  /** Made at the first get; a factory that throws is tried again at the next get. */
  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T, options?: InstanceOptions): void {
    this.add(key, options?.instanceName, {
      kind: "lazy",
      factory,
      made: false,
      making: false,
      instance: undefined,
    });
  }

  /** Starts the factory now, or once everything in dependsOn is ready. */
  registerSingletonAsync<T>(
    key: ServiceKey<T>,
    factory: () => Promise<T>,
    options?: AsyncOptions,
  ): void {
    const label = describe(key, options?.instanceName);
    // Resolved at registration, so a missing dependency is a clear error here, not a hang later.
    const dependencies = (options?.dependsOn ?? []).map((dependency) => {
      const { key: dependencyKey, instanceName } = asDependency(dependency);
      const entry = this.entries.get(dependencyKey)?.get(instanceName);
      if (!entry) {
        throw new Error(
          `ServiceRegistry: ${label} depends on ${describe(dependencyKey, instanceName)}, which is not registered`,
        );
      }
      return entry;
    });

    let settle: AsyncEntry["settle"] = () => {};
    const settled = new Promise<void>((resolve, reject) => {
      settle = (outcome) => (outcome ? reject(outcome.error) : resolve());
    });
    // Failures reach callers through allReady and get; never as an unhandled rejection.
    settled.catch(() => {});
    const entry: AsyncEntry = {
      kind: "async",
      label,
      state: "pending",
      instance: undefined,
      error: undefined,
      settled,
      settle,
    };
    this.add(key, options?.instanceName, entry);

    const isCurrent = () => this.entries.get(key)?.get(options?.instanceName) === entry;
    const fail = (error: unknown) => {
      if (!isCurrent()) return;
      entry.state = "failed";
      entry.error = error;
      log("ServiceRegistry.registerSingletonAsync", label, "failed", error);
      entry.settle({
        error: new Error(`ServiceRegistry: ${label} failed to start`, { cause: error }),
      });
    };
    const start = async () => {
      for (const dependency of dependencies) {
        if (dependency.kind !== "async") continue;
        try {
          await dependency.settled;
        } catch (error) {
          throw new Error(`dependency ${dependency.label} failed`, { cause: error });
        }
        if (dependency.state !== "ready")
          throw new Error(`dependency ${dependency.label} was removed`);
      }
      if (!isCurrent()) return;
      const instance = await factory();
      if (!isCurrent()) return;
      entry.state = "ready";
      entry.instance = instance;
      entry.settle(null);
    };
    start().catch(fail);
  }

  /** The registered instance; throws when it is not registered or not ready yet. */
  get<T>(key: ServiceKey<T>, options?: InstanceOptions): T {
    const instanceName = options?.instanceName;
    const entry = this.entries.get(key)?.get(instanceName);
    const label = describe(key, instanceName);
    if (!entry) throw new Error(`ServiceRegistry.get: ${label} is not registered`);
    switch (entry.kind) {
      case "singleton":
        return entry.instance as T;
      case "lazy":
        if (!entry.made) {
          if (entry.making)
            throw new Error(`ServiceRegistry.get: ${label} needs itself to be made`);
          entry.making = true;
          try {
            entry.instance = entry.factory();
            entry.made = true;
          } finally {
            entry.making = false;
          }
        }
        return entry.instance as T;
      case "async":
        if (entry.state === "ready") return entry.instance as T;
        if (entry.state === "failed") {
          throw new Error(`ServiceRegistry.get: ${label} failed to start`, { cause: entry.error });
        }
        throw new Error(`ServiceRegistry.get: ${label} is not ready yet; await allReady() first`);
    }
  }

  isRegistered(key: ServiceKey<unknown>, options?: InstanceOptions): boolean {
    return this.entries.get(key)?.has(options?.instanceName) ?? false;
  }

  /** Whether get would answer now: always for plain and lazy ones, once resolved for async ones. */
  isReady(key: ServiceKey<unknown>, options?: InstanceOptions): boolean {
    const entry = this.entries.get(key)?.get(options?.instanceName);
    if (!entry) return false;
    return entry.kind !== "async" || entry.state === "ready";
  }

  /**
   * Resolves once every asynchronous singleton is ready, including ones registered while waiting;
   * rejects at the first factory failure or when `timeoutMs` passes first.
   */
  allReady(options: AllReadyOptions = {}): Promise<void> {
    const waitAll = async () => {
      for (;;) {
        const pending = this.asyncEntries().filter((entry) => entry.state !== "ready");
        if (pending.length === 0) return;
        await Promise.all(pending.map((entry) => entry.settled));
      }
    };
    const { timeoutMs } = options;
    if (timeoutMs === undefined) return waitAll();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        const late = this.asyncEntries()
          .filter((entry) => entry.state === "pending")
          .map((entry) => entry.label);
        reject(
          new Error(
            `ServiceRegistry.allReady: not ready after ${timeoutMs} ms: ${late.join(", ") || "(none)"}`,
          ),
        );
      }, timeoutMs);
      waitAll().then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** Removes the entry; a pending async factory's result is then dropped. */
  unregister(key: ServiceKey<unknown>, options?: InstanceOptions): boolean {
    const byName = this.entries.get(key);
    const entry = byName?.get(options?.instanceName);
    if (!byName || !entry) return false;
    byName.delete(options?.instanceName);
    if (byName.size === 0) this.entries.delete(key);
    if (entry.kind === "async" && entry.state === "pending") entry.settle(null);
    return true;
  }

  /** Forgets everything; for tests. */
  reset(): void {
    const pending = this.asyncEntries().filter((entry) => entry.state === "pending");
    this.entries.clear();
    for (const entry of pending) entry.settle(null);
  }

  private add(key: ServiceKey<unknown>, instanceName: string | undefined, entry: Entry): void {
    let byName = this.entries.get(key);
    if (byName?.has(instanceName)) {
      throw new Error(`ServiceRegistry: ${describe(key, instanceName)} is already registered`);
    }
    if (!byName) {
      byName = new Map();
      this.entries.set(key, byName);
    }
    byName.set(instanceName, entry);
  }

  private asyncEntries(): AsyncEntry[] {
    const found: AsyncEntry[] = [];
    for (const byName of this.entries.values()) {
      for (const entry of byName.values()) if (entry.kind === "async") found.push(entry);
    }
    return found;
  }
}

/** The app's one registry. */
export const getIt = new ServiceRegistry();
