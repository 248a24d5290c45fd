// Chooses the remote configuration of this deployment: the vendor's when the deployment gives
// the cloud app's options, otherwise the local settings file served beside the app.
import { appOrigin, buildSetting as env } from "../build_settings.ts";
import { log } from "../logger.ts";
import { getRootContainer } from "../state/provider_container.ts";
import { type CloudOptions, firebaseRemoteConfigSource } from "./firebase_remote_config_source.ts";
import {
  type RemoteConfig,
  remoteConfigProvider,
  SourcedRemoteConfig,
  settingsFileSource,
} from "./remote_config.ts";

/** The cloud app's options, or null when the deployment gives none. */
function cloudOptions(): CloudOptions | null {
  const apiKey = env("VITE_FIREBASE_API_KEY");
  const projectId = env("VITE_FIREBASE_PROJECT_ID");
  const appId = env("VITE_FIREBASE_APP_ID");
  return apiKey && projectId && appId ? { apiKey, projectId, appId } : null;
}

/** The local settings file: the stand-in serves it and tests change it. */
function localSettingsUrl(): string {
  const origin = appOrigin();
  return env("VITE_REMOTE_CONFIG_SETTINGS_URL") ?? `${origin}/remote_config/settings.json`;
}

let started: SourcedRemoteConfig | null = null;

/**
 * Makes this deployment's remote configuration and starts its first fetch at once, so the
 * start-up's fetch-and-activate finds the answer on its way; `initializeRemoteConfig` then
 * hands out this instance. Answers the values fetched (it rejects when the fetch fails).
 */
export function startRemoteConfigFetch(
  timeoutMs: number,
): Promise<Readonly<Record<string, string>>> {
  started ??= makeRemoteConfig(cloudOptions());
  return started.prefetch(timeoutMs);
}

export function initializeRemoteConfig(
  options: CloudOptions | null = cloudOptions(),
): RemoteConfig {
  const early = started;
  started = null;
  const config = early ?? makeRemoteConfig(options);
  getRootContainer().read(remoteConfigProvider.notifier).state = config;
  return config;
}

function makeRemoteConfig(options: CloudOptions | null): SourcedRemoteConfig {
  const config = options
    ? new SourcedRemoteConfig(firebaseRemoteConfigSource(options))
    : new SourcedRemoteConfig(settingsFileSource(localSettingsUrl()));
  log("initializeRemoteConfig", options ? "vendor" : "local settings file");
  return config;
}
