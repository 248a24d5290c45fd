// Harness pages talk to the stand-in named in their query (?service=…), so their requests cross
// a real browser's fetch and CORS; without one, to their own origin.
import {
  applyDeploymentSettings,
  type DeploymentSettings,
} from "../../src/foundation/deployment_settings.ts";

export function pointAtService(extra: Partial<DeploymentSettings> = {}): string {
  const service = new URLSearchParams(location.search).get("service") ?? location.origin;
  applyDeploymentSettings({
    mainApiHost: service,
    authHost: `${service}/auth`,
    webServiceHost: `${service}/web`,
    eventTrackingHost: `${service}/track`,
    ...extra,
  });
  return service;
}
