import { log } from "../../platform/logger.ts";
import { getRemoteConfig, type RemoteConfig } from "../../platform/remote_config/remote_config.ts";

const raviriBannerSwitch = "RAVIRI_BANNER_BUTTON_AB_ENABLED";

/** The settings of the start-up's first fetch. */
export const startupFetchSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3600_000 };

/** The remote configuration of the default cloud app, as the app's experiments read it. */
export class FirebaseABTestingService {
  constructor(readonly remoteConfig: RemoteConfig = getRemoteConfig()) {}

  /** The start-up's settings and first fetch; a failed fetch leaves the values activated last. */
  async initialize(): Promise<void> {
    await this.remoteConfig.setConfigSettings(startupFetchSettings);
    try {
      await this.remoteConfig.fetchAndActivate();
    } catch (error) {
      log("FirebaseABTestingService.initialize", "fetch failed, keeping the last values:", error);
    }
  }

  getBooleanValue(): boolean {
    try {
      return this.remoteConfig.getBool(raviriBannerSwitch);
    } catch (error) {
      log("FirebaseABTestingService.getBooleanValue", "failed:", error);
      return false;
    }
  }
}
