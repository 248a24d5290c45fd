import { deploymentSettings } from "../deployment_settings.ts";

function serviceHosts(): string[] {
  const s = deploymentSettings();
  return [s.mainApiHost, s.authHost, s.webServiceHost, s.eventTrackingHost];
}

function withinHost(url: URL, host: string): boolean {
  let base: URL;
  try {
    base = new URL(host);
  } catch {
    return false;
  }
  // Same scheme, host and port; then the host's path prefix on a segment boundary, so that
  // neither "https://api.example.com.evil.net" nor "/authx" passes for "/auth".
  if (url.origin !== base.origin || url.origin === "null") return false;
  const prefix = base.pathname.replace(/\/+$/, "");
  return prefix === "" || url.pathname === prefix || url.pathname.startsWith(`${prefix}/`);
}

/** True when the URL lies on one of the four service hosts of the deployment. */
export function isServiceUrl(url: URL | string): boolean {
  let parsed: URL;
  try {
    parsed = typeof url === "string" ? new URL(url) : url;
  } catch {
    return false;
  }
  return serviceHosts().some((host) => withinHost(parsed, host));
}
