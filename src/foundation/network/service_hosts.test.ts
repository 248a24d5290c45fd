/*
 * Checks which URLs isServiceUrl counts as the deployment's own. Four hosts are set once for the
 * whole table, and each row is judged against all of them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applyDeploymentSettings, resetDeploymentSettings } from "../deployment_settings.ts";
import { isServiceUrl } from "./service_hosts.ts";

describe("isServiceUrl", () => {
  beforeAll(() => {
    // The auth host has a path without a closing slash, the tracking host one with it; both must
    // match on whole segments, so /auth/oauth passes and /authx does not.
    applyDeploymentSettings({
      mainApiHost: "https://api.example.com",
      authHost: "https://id.example.com/auth",
      webServiceHost: "https://web.example.com/",
      eventTrackingHost: "https://t.example.com:8443/track/",
    });
  });
  afterAll(() => resetDeploymentSettings());

  // Parsing lowercases the host and drops the default port 443, so those rows match. Text before
  // an @ is user info, which leaves evil.net as the host.
  it.each([
    ["https://api.example.com/v2/get_program/?id=1", true],
    ["https://API.example.com/v2/x", true],
    ["https://api.example.com:443/v2/x", true],
    ["https://id.example.com/auth", true],
    ["https://id.example.com/auth/oauth/token", true],
    ["https://t.example.com:8443/track/v2/events", true],
    ["https://web.example.com/v2.1/zhTW/feedback", true],
    ["https://api.example.com.evil.net/v2/x", false],
    ["https://evil.net/?https://api.example.com", false],
    ["https://api.example.com@evil.net/", false],
    ["http://api.example.com/v2/x", false],
    ["https://api.example.com:8443/v2/x", false],
    ["https://id.example.com/authx/oauth/token", false],
    ["https://id.example.com/other", false],
    ["https://t.example.com/track/v2/events", false],
    ["https://cdn.example.com/lessons/1.json", false],
    ["not a url", false],
  ])("%s → %s", (url, expected) => {
    expect(isServiceUrl(url)).toBe(expected);
  });
});
