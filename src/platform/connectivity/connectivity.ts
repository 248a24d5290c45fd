// Whether the device has a network connection, and a way to wait for one (the splash screen
// waits before it starts).
import { log } from "../logger.ts";
import { Provider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";

type ConnectivityListener = (online: boolean) => void;

export interface Connectivity {
  isOnline(): boolean;
  /** Called with the new value on every change; returns the unsubscribe. */
  onChange(listener: ConnectivityListener): () => void;
}

abstract class ObservedConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();

  abstract isOnline(): boolean;

  onChange(listener: ConnectivityListener): () => void {
    const entry: ConnectivityListener = (online) => listener(online);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  protected notify(online: boolean): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(online);
      } catch (error) {
        log("Connectivity listener failed:", error);
      }
    }
  }
}

/** navigator.onLine with the window's "online" and "offline" events. */
export class BrowserConnectivity extends ObservedConnectivity {
  private last: boolean;
  private readonly onEvent = (): void => {
    const online = this.isOnline();
    if (online === this.last) return;
    this.last = online;
    this.notify(online);
  };

  constructor(private readonly win: Window = window) {
    super();
    this.last = this.isOnline();
    win.addEventListener("online", this.onEvent);
    win.addEventListener("offline", this.onEvent);
  }

  isOnline(): boolean {
    return this.win.navigator.onLine;
  }

  dispose(): void {
    this.win.removeEventListener("online", this.onEvent);
    this.win.removeEventListener("offline", this.onEvent);
  }
}

/** Set by tests through `setOnline`. */
export class MemoryConnectivity extends ObservedConnectivity {
  constructor(private online = true) {
    super();
  }

  isOnline(): boolean {
    return this.online;
  }

  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.notify(online);
  }
}

/** The process-wide connectivity; the browser's own unless a test overrides it. */
export const connectivityProvider = Provider<Connectivity>(
  () => (typeof window === "undefined" ? new MemoryConnectivity() : new BrowserConnectivity()),
  { name: "connectivity" },
);

export function getConnectivity(): Connectivity {
  return getRootContainer().read(connectivityProvider);
}

/**
 * Resolves at once when online, else at the first change to online. An aborted signal rejects
 * with its reason and drops the listener, so a page that goes away leaves nothing waiting.
 */
export function waitUntilOnline(
  connectivity: Connectivity = getConnectivity(),
  signal?: AbortSignal,
): Promise<void> {
  if (signal?.aborted) return Promise.reject(signal.reason);
  if (connectivity.isOnline()) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const onAbort = (): void => {
      unsubscribe();
      reject(signal?.reason);
    };
    const unsubscribe = connectivity.onChange((online) => {
      if (!online) return;
      unsubscribe();
      signal?.removeEventListener("abort", onAbort);
      resolve();
    });
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}
