/*
 * Runs startRaviriTest against fake services that append their side effects to one array, so a
 * case can check the returned outcome together with which effects ran and in what order. The cases
 * follow the function's early exits: an address that may not be opened, a campaign that is still
 * loading, a clipboard that rejects and a sheet that is already gone. The click event goes to a
 * separate recording funnel and so does not appear in the calls array.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { eventsNamed, recordingFunnel } from "../home/test_support.ts";
import { startRaviriTest } from "./raviri_start_test.ts";
import { allowedTestUrl, campaignWith, fakeRaviriServices } from "./raviri_test_support.ts";

const l10n = new AppLocalizationsEn();

/**
 * Returns the promise unawaited, so a case can look at the calls while the campaign is still
 * pending.
 */
function start(services: ReturnType<typeof fakeRaviriServices>["services"], mounted = () => true) {
  const funnel = recordingFunnel();
  const outcome = startRaviriTest({
    services,
    analytics: funnel.center,
    l10n,
    pageName: "page_lesson_list",
    examCode: "KLTEST02",
    email: "mei@example.com",
    mounted,
  });
  return { outcome, funnel };
}

describe("startRaviriTest", () => {
  it("unlocks, copies and opens, in that order, for an address that may be opened", async () => {
    const { services, calls } = fakeRaviriServices();
    const { outcome, funnel } = start(services);
    await expect(outcome).resolves.toBe("opened");
    expect(calls).toEqual([
      "unlock",
      "copy mei@example.com",
      "toast Copied!",
      `open ${allowedTestUrl}`,
    ]);
    expect(eventsNamed(funnel.events, "click_start_test")).toEqual([
      expect.objectContaining({ page_name: "page_lesson_list", exam_code: "KLTEST02" }),
    ]);
  });

  // Both rows fail at the address check, because the fake accepts one exact address;
  // startRaviriTest itself does not read the enable flag.
  it.each([
    ["another host", campaignWith("https://other.example/")],
    ["the empty campaign of a failed request", campaignWith("", false)],
  ])("with %s it unlocks nothing, copies nothing and says so", async (_name, campaign) => {
    const { services, calls } = fakeRaviriServices({ campaign: async () => campaign });
    await expect(start(services).outcome).resolves.toBe("not-openable");
    expect(calls).toEqual([
      "toast The test page can't be opened right now. Please try again later.",
    ]);
  });

  it("waits for a campaign still loading instead of doing nothing", async () => {
    // The no-op start value satisfies the compiler, which cannot tell that the promise executor
    // replaces it synchronously.
    let resolve: (value: ReturnType<typeof campaignWith>) => void = () => {};
    const loading = new Promise<ReturnType<typeof campaignWith>>((done) => {
      resolve = done;
    });
    const { services, calls } = fakeRaviriServices({ campaign: () => loading });
    const { outcome } = start(services);
    // Gives waiting callbacks a turn, so an unlock that did not wait for the campaign would show
    // up in calls.
    await Promise.resolve();
    expect(calls).toEqual([]);
    resolve(campaignWith(allowedTestUrl));
    await expect(outcome).resolves.toBe("opened");
  });

  // The toast follows copyText inside the same try block, so a rejected copy also drops "Copied!"
  // while the opening after the block still runs.
  it("opens the test even when the clipboard refuses the e-mail", async () => {
    const { services, calls } = fakeRaviriServices({
      copyText: async () => {
        throw new Error("denied");
      },
    });
    await expect(start(services).outcome).resolves.toBe("opened");
    expect(calls).toEqual(["unlock", `open ${allowedTestUrl}`]);
  });

  // mounted is first asked after the campaign has arrived, ahead of the address check, so not even
  // a toast is shown.
  it("does nothing more once the sheet has gone", async () => {
    const { services, calls } = fakeRaviriServices();
    await expect(start(services, () => false).outcome).resolves.toBe("gone");
    expect(calls).toEqual([]);
  });
});
