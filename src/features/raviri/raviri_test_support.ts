// Prepared partner-test services for the unit and view tests.
import { vi } from "vitest";
import { ProgramCampaignData } from "../../models/program_campaign_data.ts";
import { RaviriScoreResultData } from "../../models/raviri_score_result_data.ts";
import { ok } from "../../services/network/api/api_result.ts";
import type { RaviriServices } from "./raviri_services.ts";

export const allowedTestUrl = "https://test.partner.example/start";

/**
 * openInApp is fixed at true and the event at "raviri"; a case that needs another event has to
 * build its own ProgramCampaignData.
 */
export function campaignWith(testUrl: string, enable = true): ProgramCampaignData {
  return new ProgramCampaignData({
    event: "raviri",
    enable,
    endTime: "",
    testUrl,
    openInApp: true,
  });
}

/** Records the calls in `calls`, in order; only `allowedTestUrl` passes the address checks. */
export function fakeRaviriServices(overrides: Partial<RaviriServices> = {}) {
  // Unlock, copy, open and toast write here; the campaign, score and e-mail requests leave no
  // entry. An override replaces the default whole, so an overridden copyText records nothing
  // unless it does so itself.
  const calls: string[] = [];
  const services: RaviriServices = {
    unlockRaviriProgram: vi.fn(async () => {
      calls.push("unlock");
    }),
    campaign: vi.fn(async () => campaignWith(allowedTestUrl)),
    getRaviriScoreResultData: vi.fn(async () => RaviriScoreResultData.empty),
    checkRaviriEmail: vi.fn(async () => ok(undefined)),
    // Compares the whole string, so even a different path on the same host is refused.
    canOpenTestPage: (url) => url === allowedTestUrl,
    openTestPage: vi.fn((url: string) => {
      calls.push(`open ${url}`);
      // Answering true keeps startRaviriTest off its "open-failed" branch.
      return true;
    }),
    storedString: (key) => (key === "email" ? "mei@example.com" : null),
    copyText: vi.fn(async (text: string) => {
      calls.push(`copy ${text}`);
    }),
    toast: vi.fn((message: string) => {
      calls.push(`toast ${message}`);
    }),
    ...overrides,
  };
  return { services, calls };
}
