// Device facts for the event records: a random id kept on this browser (not a secret; it only
// tells one installation's events from another's), and OS and model texts read from the user
// agent.
import { log } from "../logger.ts";
import { Provider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";
import { uuidV4 } from "../uuid/uuid.ts";

export interface DeviceInfo {
  id: string;
  osName: string;
  osVersion: string;
  model: string;
}

interface DeviceInfoSource {
  /** Rejects when the platform cannot give its device information. */
  read(): Promise<DeviceInfo>;
}

export const deviceIdStorageKey = "kelu.platform.deviceId";
const unknown = "unknown";

export interface UserAgentFacts {
  osName: string;
  osVersion: string;
  model: string;
}

const dotted = (text: string): string => text.replace(/_/g, ".");

/** OS name, version and model from a user agent; "unknown" for what it does not tell. */
export function parseUserAgent(userAgent: string | null | undefined): UserAgentFacts {
  const ua = userAgent ?? "";
  let m = /\b(iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/.exec(ua);
  if (m?.[1] && m[2]) return { osName: "iOS", osVersion: dotted(m[2]), model: m[1] };
  m = /\bAndroid\s+(\d+(?:\.\d+)*)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  if (m?.[1]) return { osName: "Android", osVersion: m[1], model: m[2]?.trim() || unknown };
  m = /\bWindows NT (\d+(?:\.\d+)*)/.exec(ua);
  if (m?.[1]) return { osName: "Windows", osVersion: m[1], model: unknown };
  m = /\bCrOS \S+ (\d+(?:\.\d+)*)/.exec(ua);
  if (m?.[1]) return { osName: "ChromeOS", osVersion: m[1], model: unknown };
  m = /\bMac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (m?.[1]) return { osName: "macOS", osVersion: dotted(m[1]), model: "Mac" };
  if (/\bLinux\b/.test(ua)) return { osName: "Linux", osVersion: unknown, model: unknown };
  return { osName: unknown, osVersion: unknown, model: unknown };
}

interface BrowserDeviceInfoOptions {
  /** The store of the device id; null (or a throwing getter) keeps the id for this session only. */
  storage?: () => Storage | null;
  userAgent?: () => string | undefined;
  newId?: () => string;
}

export class BrowserDeviceInfo implements DeviceInfoSource {
  private id: string | null = null;
  private readonly storage: () => Storage | null;
  private readonly userAgent: () => string | undefined;
  private readonly newId: () => string;

  constructor(options: BrowserDeviceInfoOptions = {}) {
    this.storage = options.storage ?? (() => globalThis.localStorage ?? null);
    this.userAgent = options.userAgent ?? (() => globalThis.navigator?.userAgent);
    this.newId = options.newId ?? (() => uuidV4());
  }

  async read(): Promise<DeviceInfo> {
    return { id: this.deviceId(), ...parseUserAgent(this.userAgent()) };
  }

  private deviceId(): string {
    if (this.id) return this.id;
    let storage: Storage | null = null;
    try {
      storage = this.storage();
      const stored = storage?.getItem(deviceIdStorageKey);
      if (stored) {
        this.id = stored;
        return stored;
      }
    } catch (error) {
      log("BrowserDeviceInfo cannot read the stored device id:", error);
    }
    const id = this.newId();
    this.id = id;
    try {
      storage?.setItem(deviceIdStorageKey, id);
    } catch (error) {
      log("BrowserDeviceInfo cannot store the device id:", error);
    }
    return id;
  }
}

/** Answers the given facts, or rejects with `failure` when one is given. */
export class MemoryDeviceInfo implements DeviceInfoSource {
  readonly info: DeviceInfo;

  constructor(
    info: Partial<DeviceInfo> = {},
    private readonly failure?: unknown,
  ) {
    this.info = {
      id: "memory-device",
      osName: "Android",
      osVersion: "14",
      model: "Memory Phone",
      ...info,
    };
  }

  async read(): Promise<DeviceInfo> {
    if (this.failure !== undefined) throw this.failure;
    return { ...this.info };
  }
}

/** The process-wide source; the browser's own unless a test overrides it. */
export const deviceInfoSourceProvider = Provider<DeviceInfoSource>(() => new BrowserDeviceInfo(), {
  name: "deviceInfoSource",
});

export function getDeviceInfoSource(): DeviceInfoSource {
  return getRootContainer().read(deviceInfoSourceProvider);
}
