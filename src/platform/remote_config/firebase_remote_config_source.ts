// The vendor's remote configuration over its REST interface (the same two calls its web SDK
// makes): an installation registers once per process for an auth token, then each fetch posts
// the installation's id and token and receives the template's entries. Used only when the
// deployment gives the cloud app's key, project and app id.
import type { RemoteValuesSource } from "./remote_config.ts";

export interface CloudOptions {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
}

const installationsBase = "https://firebaseinstallations.googleapis.com/v1";
const remoteConfigBase = "https://firebaseremoteconfig.googleapis.com/v1";
const sdkVersion = "w:0.6.0";

/** A new installation id: 22 base64url characters whose first four bits are 0111. */
export function newInstallationId(random: (bytes: Uint8Array<ArrayBuffer>) => unknown): string {
  const bytes = new Uint8Array(17);
  random(bytes);
  bytes[0] = 0b0111_0000 | ((bytes[0] ?? 0) & 0b0000_1111);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").slice(0, 22);
}

async function postJson(
  fetcher: typeof fetch,
  url: string,
  headers: Record<string, string>,
  body: unknown,
  signal: AbortSignal,
): Promise<Record<string, unknown>> {
  const response = await fetcher(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json", ...headers },
    body: JSON.stringify(body),
    signal,
  });
  // The body is not read into the error: it may echo the installation's token.
  if (!response.ok) throw new Error(`remote configuration request answered ${response.status}`);
  const json: unknown = await response.json();
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw new Error("remote configuration reply is not an object");
  }
  return json as Record<string, unknown>;
}

interface FirebaseSourceOptions {
  fetcher?: typeof fetch;
  installationId?: () => string;
  languageCode?: () => string;
}

export function firebaseRemoteConfigSource(
  options: CloudOptions,
  {
    fetcher = (...args) => fetch(...args),
    installationId = () => newInstallationId((b) => crypto.getRandomValues(b)),
    languageCode = () => (typeof navigator === "undefined" ? "en" : navigator.language),
  }: FirebaseSourceOptions = {},
): RemoteValuesSource {
  let fid: string | null = null;
  let authToken: string | null = null;
  const project = encodeURIComponent(options.projectId);

  return async (timeoutMs) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error("timed out")), timeoutMs);
    try {
      if (authToken === null || fid === null) {
        const id = installationId();
        const installed = await postJson(
          fetcher,
          `${installationsBase}/projects/${project}/installations`,
          { "x-goog-api-key": options.apiKey },
          { fid: id, authVersion: "FIS_v2", appId: options.appId, sdkVersion },
          controller.signal,
        );
        const token = (installed.authToken as { token?: unknown } | undefined)?.token;
        if (typeof token !== "string") throw new Error("installation reply without a token");
        fid = typeof installed.fid === "string" ? installed.fid : id;
        authToken = token;
      }
      const reply = await postJson(
        fetcher,
        `${remoteConfigBase}/projects/${project}/namespaces/firebase:fetch?key=${encodeURIComponent(options.apiKey)}`,
        {},
        {
          sdk_version: sdkVersion,
          app_instance_id: fid,
          app_instance_id_token: authToken,
          app_id: options.appId,
          language_code: languageCode(),
        },
        controller.signal,
      );
      const entries = reply.entries;
      const values: Record<string, string> = {};
      if (entries && typeof entries === "object" && !Array.isArray(entries)) {
        for (const [key, value] of Object.entries(entries)) {
          if (typeof value === "string") values[key] = value;
        }
      }
      return values;
    } finally {
      clearTimeout(timer);
    }
  };
}
