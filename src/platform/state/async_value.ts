// The value of an asynchronous load: still loading, loaded, or failed with its error and stack.
// A load asked again may keep what the last one settled on, so a view can go on showing it.
export interface AsyncData<T> {
  readonly status: "data";
  readonly value: T;
}

export interface AsyncError {
  readonly status: "error";
  readonly error: unknown;
  readonly stack: string | undefined;
}

export type AsyncValue<T> =
  | { readonly status: "loading"; readonly previous?: AsyncData<T> | AsyncError }
  | AsyncData<T>
  | AsyncError;

interface AsyncValueHandlers<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown, stack: string | undefined) => R;
}

const loadingValue: AsyncValue<never> = Object.freeze({ status: "loading" });

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return loadingValue;
  },

  data<T>(value: T): AsyncValue<T> {
    return { status: "data", value };
  },

  /** Without a stack, an Error's own stack is kept. */
  error<T>(error: unknown, stack?: string): AsyncValue<T> {
    return { status: "error", error, stack: stack ?? stackOf(error) };
  },

  /** Loading again, keeping what `current` (or the load before it) settled on. */
  reloading<T>(current: AsyncValue<T>): AsyncValue<T> {
    const previous = AsyncValue.settled(current);
    return previous ? { status: "loading", previous } : loadingValue;
  },

  /** The value itself once settled; while loading again, what the last load settled on. */
  settled<T>(value: AsyncValue<T>): AsyncData<T> | AsyncError | undefined {
    return value.status === "loading" ? value.previous : value;
  },

  /** Runs `load` and answers its result as data, or its failure as error; never rejects. */
  async guard<T>(load: () => Promise<T> | T): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await load());
    } catch (error) {
      return AsyncValue.error(error);
    }
  },

  when<T, R>(value: AsyncValue<T>, handlers: AsyncValueHandlers<T, R>): R {
    switch (value.status) {
      case "loading":
        return handlers.loading();
      case "data":
        return handlers.data(value.value);
      case "error":
        return handlers.error(value.error, value.stack);
    }
  },

  /** The loaded value, or undefined while loading or after a failure. */
  valueOrUndefined<T>(value: AsyncValue<T>): T | undefined {
    return value.status === "data" ? value.value : undefined;
  },
};
