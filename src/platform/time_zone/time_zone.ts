// The device's time-zone name (an IANA name such as "Asia/Taipei"), sent with the login check.
import { Provider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";

interface TimeZoneSource {
  /** The zone name; null when the platform gives none. May reject when the lookup fails. */
  getTimeZoneName(): Promise<string | null>;
}

export class BrowserTimeZone implements TimeZoneSource {
  async getTimeZoneName(): Promise<string | null> {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === "string" && zone !== "" ? zone : null;
  }
}

/** Answers the given name, null, or rejects when given an Error. */
export class MemoryTimeZone implements TimeZoneSource {
  constructor(private readonly zone: string | null | Error = "UTC") {}

  async getTimeZoneName(): Promise<string | null> {
    if (this.zone instanceof Error) throw this.zone;
    return this.zone;
  }
}

/** The browser's time zone; tests override it. */
export const timeZoneSourceProvider = Provider<TimeZoneSource>(() => new BrowserTimeZone(), {
  name: "timeZoneSource",
});

/** The process-wide source's zone name. */
export function getTimeZoneName(): Promise<string | null> {
  return getRootContainer().read(timeZoneSourceProvider).getTimeZoneName();
}
