/*
 * Exercises the service registry through classes and tokens used as keys: plain, lazy and named
 * singletons first, then singletons whose factories return promises. The async tests hold a
 * factory's promise open, look at readiness while it is pending, then settle it and wait on
 * allReady. Each registry test puts a new instance in a shared variable that is reset afterwards,
 * while the last test uses the process-wide registry and resets that itself.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { createToken, getIt, ServiceRegistry } from "./get_it.ts";

class ImageCache {
  constructor(
    readonly key: string,
    readonly maxObjects: number,
  ) {}
}

class EventService {
  ready = false;
}

/**
 * An object type without a class has no constructor to serve as key, so a token stands for it and
 * carries the type. Its text is the name that error messages show.
 */
const appVarsToken = createToken<{ languages: string[] }>("AppGlobalVar");

/**
 * Gives a test the promise and the means to settle it, so the test decides when a service becomes
 * ready.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    // The executor runs during construction, so both variables hold the real functions before the
    // return; the empty ones above only give them a starting value.
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let registry: ServiceRegistry;

afterEach(() => {
  // The getIt test assigns nothing here, so when it runs alone the variable is still undefined.
  registry?.reset();
  // Done after every test so that fake timers do not leak onward, even when the test that set them
  // fails.
  vi.useRealTimers();
});

describe("ServiceRegistry", () => {
  it("answers a singleton by token, typed", () => {
    registry = new ServiceRegistry();
    const vars = { languages: [] };
    registry.registerSingleton(appVarsToken, vars);
    const got = registry.get(appVarsToken);
    // A compile-time check: it asserts nothing when the test runs.
    expectTypeOf(got).toEqualTypeOf<{ languages: string[] }>();
    expect(got).toBe(vars);
    expect(registry.isRegistered(appVarsToken)).toBe(true);
    expect(registry.isReady(appVarsToken)).toBe(true);
  });

  it("keeps named instances of one type apart", () => {
    registry = new ServiceRegistry();
    registry.registerLazySingleton(
      ImageCache,
      () => new ImageCache("customizedStoriesCacheKey", 200),
      { instanceName: "customizedStoriesCacheManager" },
    );
    registry.registerLazySingleton(
      ImageCache,
      () => new ImageCache("exploreStoriesCacheManager", 500),
      { instanceName: "exploreStoriesCacheManager" },
    );
    const created = registry.get(ImageCache, { instanceName: "customizedStoriesCacheManager" });
    const explore = registry.get(ImageCache, { instanceName: "exploreStoriesCacheManager" });
    expect([created.maxObjects, explore.maxObjects]).toEqual([200, 500]);
    // Both registrations carry a name, so the unnamed slot of the same class stays empty and a get
    // without a name must not fall back to either.
    expect(registry.isRegistered(ImageCache)).toBe(false);
    expect(() => registry.get(ImageCache)).toThrow(
      "ServiceRegistry.get: ImageCache is not registered",
    );
  });

  it("makes a lazy singleton once, at its first get", () => {
    registry = new ServiceRegistry();
    const factory = vi.fn(() => new EventService());
    registry.registerLazySingleton(EventService, factory);
    expect(factory).not.toHaveBeenCalled();
    // Two gets must give the same object, and the count below shows that the second did not run
    // the factory again.
    expect(registry.get(EventService)).toBe(registry.get(EventService));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it("tries a failed lazy factory again and reports a self-dependency", () => {
    registry = new ServiceRegistry();
    let attempts = 0;
    registry.registerLazySingleton(EventService, () => {
      attempts += 1;
      // The first get raises attempts to 1 and fails; the second raises it to 2 and succeeds, so a
      // failure must not be remembered as the result.
      if (attempts === 1) throw new Error("boom");
      return new EventService();
    });
    expect(() => registry.get(EventService)).toThrow("boom");
    expect(registry.get(EventService)).toBeInstanceOf(EventService);

    const loop = createToken<number>("Loop");
    // The factory asks for its own key while it is still running. That has to end in a named error
    // rather than endless recursion.
    registry.registerLazySingleton(loop, () => registry.get(loop));
    expect(() => registry.get(loop)).toThrow("Loop needs itself");
  });

  it("refuses a second registration of the same key and name", () => {
    registry = new ServiceRegistry();
    registry.registerSingleton(appVarsToken, { languages: [] });
    expect(() => registry.registerSingleton(appVarsToken, { languages: [] })).toThrow(
      "AppGlobalVar is already registered",
    );
  });

  it("unregisters and resets", () => {
    registry = new ServiceRegistry();
    registry.registerSingleton(appVarsToken, { languages: [] });
    expect(registry.unregister(appVarsToken)).toBe(true);
    expect(registry.unregister(appVarsToken)).toBe(false);
    // Registering the token again works because unregister freed it; otherwise this line would
    // throw as a duplicate.
    registry.registerSingleton(appVarsToken, { languages: ["en"] });
    registry.reset();
    expect(registry.isRegistered(appVarsToken)).toBe(false);
  });
});

describe("async singletons", () => {
  it("are not ready until the factory resolves, then allReady resolves", async () => {
    registry = new ServiceRegistry();
    const init = deferred<EventService>();
    registry.registerSingletonAsync(EventService, () => init.promise);
    expect(registry.isReady(EventService)).toBe(false);
    // A get is synchronous, so a pending service has to throw instead of returning a promise or
    // undefined.
    expect(() => registry.get(EventService)).toThrow(/not ready yet; await allReady/);

    // Taken while the factory is still pending, so the test covers a wait that really has to wait.
    const ready = registry.allReady();
    const service = new EventService();
    init.resolve(service);
    await ready;
    expect(registry.isReady(EventService)).toBe(true);
    expect(registry.get(EventService)).toBe(service);
  });

  it("start after what they depend on is ready", async () => {
    registry = new ServiceRegistry();
    const first = deferred<EventService>();
    const order: string[] = [];
    registry.registerSingletonAsync(EventService, () => {
      order.push("events");
      return first.promise;
    });
    registry.registerSingletonAsync(
      appVarsToken,
      async () => {
        order.push("vars");
        return { languages: [] };
      },
      { dependsOn: [EventService] },
    );
    // Lets queued microtasks run, giving the second factory a chance to start too early. Only
    // "events" may be in the list, as its promise is still open.
    await Promise.resolve();
    expect(order).toEqual(["events"]);
    first.resolve(new EventService());
    await registry.allReady();
    expect(order).toEqual(["events", "vars"]);
  });

  it("refuse a dependency that is not registered", () => {
    registry = new ServiceRegistry();
    // The error comes synchronously from the registration itself, not later from allReady. The
    // dependency is given in its object form, which can name an instance.
    expect(() =>
      registry.registerSingletonAsync(appVarsToken, async () => ({ languages: [] }), {
        dependsOn: [{ key: ImageCache, instanceName: "exploreStoriesCacheManager" }],
      }),
    ).toThrow(
      /depends on ImageCache \(instance "exploreStoriesCacheManager"\), which is not registered/,
    );
  });

  // One factory returns a rejected promise and the other throws before returning any; both must
  // end in the same failure.
  it.each([
    ["rejects", () => Promise.reject(new Error("no network"))],
    [
      "throws",
      () => {
        throw new Error("no network");
      },
    ],
  ])("fail allReady and get when the factory %s", async (_name, factory) => {
    registry = new ServiceRegistry();
    // This call stands outside any expectation, so a synchronous throw from the factory must be
    // held back here and reported through allReady.
    registry.registerSingletonAsync(EventService, factory);
    // Turns the rejection into a value so that message and cause can both be checked. Had allReady
    // resolved, error would be undefined and the next line would fail.
    const error = await registry.allReady().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe("ServiceRegistry: EventService failed to start");
    expect((error as Error).cause).toEqual(new Error("no network"));
    expect(() => registry.get(EventService)).toThrow("EventService failed to start");
    expect(registry.isReady(EventService)).toBe(false);
  });

  it("pass a dependency's failure on to their dependents", async () => {
    registry = new ServiceRegistry();
    registry.registerSingletonAsync(EventService, () => Promise.reject(new Error("down")));
    const dependent = vi.fn(async () => ({ languages: [] }));
    registry.registerSingletonAsync(appVarsToken, dependent, { dependsOn: [EventService] });
    await expect(registry.allReady()).rejects.toThrow("failed to start");
    // One more microtask turn, so that a dependent started late would still be noticed.
    await Promise.resolve();
    expect(dependent).not.toHaveBeenCalled();
    // The dependent reports the failure under its own name although its factory never ran.
    expect(() => registry.get(appVarsToken)).toThrow("AppGlobalVar failed to start");
  });

  it("reject allReady at the time bound, naming what is late", async () => {
    // The clock is faked before allReady is called, so that the time bound is set on the fake
    // clock.
    vi.useFakeTimers();
    registry = new ServiceRegistry();
    registry.registerSingletonAsync(EventService, () => new Promise<EventService>(() => {}));
    const waiting = registry.allReady({ timeoutMs: 100 });
    // The handler is attached before the clock moves; otherwise the promise would reject during
    // the advance with nobody listening.
    const outcome = waiting.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100);
    expect(((await outcome) as Error).message).toBe(
      "ServiceRegistry.allReady: not ready after 100 ms: EventService",
    );
  });

  it("resolve allReady when nothing async is registered or a pending one is unregistered", async () => {
    registry = new ServiceRegistry();
    await expect(registry.allReady()).resolves.toBeUndefined();
    const late = deferred<EventService>();
    registry.registerSingletonAsync(EventService, () => late.promise);
    const ready = registry.allReady();
    // Removing the last pending service has to release a wait that began earlier, or that wait
    // would hang.
    registry.unregister(EventService);
    await expect(ready).resolves.toBeUndefined();
    // The factory's promise settles after its service was removed; the late result must not
    // register it again.
    late.resolve(new EventService());
    await Promise.resolve();
    expect(registry.isRegistered(EventService)).toBe(false);
  });

  it("wait for one registered while allReady is already waiting", async () => {
    registry = new ServiceRegistry();
    const first = deferred<EventService>();
    const second = deferred<{ languages: string[] }>();
    registry.registerSingletonAsync(EventService, () => first.promise);
    let done = false;
    const ready = registry.allReady().then(() => {
      done = true;
    });
    // Registered after allReady was called, so the wait must take in newcomers and not just the
    // services pending at its start.
    registry.registerSingletonAsync(appVarsToken, () => second.promise);
    first.resolve(new EventService());
    // These turns give a wait that ended too early time to set done before it is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    second.resolve({ languages: [] });
    await ready;
    expect(done).toBe(true);
  });
});

describe("getIt", () => {
  it("is one registry for the process", () => {
    expect(getIt).toBeInstanceOf(ServiceRegistry);
    getIt.registerSingleton(appVarsToken, { languages: ["en"] });
    expect(getIt.get(appVarsToken).languages).toEqual(["en"]);
    // The shared afterEach does not reach this registry; without the reset the token would stay
    // registered for any later use of getIt in the same process.
    getIt.reset();
  });
});
