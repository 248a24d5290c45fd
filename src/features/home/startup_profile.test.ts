/*
 * Runs the splash's and home's default services against one mocked profile request, to check when
 * the profile the splash fetched is reused and when home asks again. The splash's fetch comes
 * first in each case, because that is what fills the state both sides share. That state lives in
 * the module, so it has to be dropped between cases.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UserProfileData } from "../../models/user_profile_data.ts";
import { profile } from "./test_support.ts";

const fetchUserProfileOrNull = vi.fn<() => Promise<UserProfileData | null>>();
// Vitest lifts this call above the imports. The inner arrow reads the mock only when a request is
// made, after the constant exists.
vi.mock("../../services/network/api/user_api.ts", () => ({
  UserApi: { fetchUserProfileOrNull: () => fetchUserProfileOrNull() },
}));

const { defaultHomePageServices } = await import("./home_page_services.ts");
const { defaultSplashServices, dropStartupProfile, takeStartupProfile } = await import(
  "./splash_services.ts"
);

const splashProfile = profile({ name: "From the splash", categories: ["daily"] });
const freshProfile = profile({ name: "Fresh" });

afterEach(() => {
  // Without this, a profile kept by one case would answer the next one's first load.
  dropStartupProfile();
  fetchUserProfileOrNull.mockReset();
});

describe("the splash's profile, handed to home", () => {
  it("serves home's first loads, and later ones ask the service", async () => {
    fetchUserProfileOrNull.mockResolvedValueOnce(splashProfile).mockResolvedValue(freshProfile);
    expect(await defaultSplashServices.fetchProfileCategories()).toEqual(["daily"]);
    const first = await Promise.all([
      defaultHomePageServices.fetchUserProfile(),
      defaultHomePageServices.fetchUserProfile(),
    ]);
    expect(first.map((p) => p?.name)).toEqual(["From the splash", "From the splash"]);
    expect(fetchUserProfileOrNull).toHaveBeenCalledTimes(1);
    // Ends the reuse: the next load makes the second request and gets "Fresh".
    defaultHomePageServices.startupLoadsDone?.();
    expect((await defaultHomePageServices.fetchUserProfile())?.name).toBe("Fresh");
    expect(fetchUserProfileOrNull).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<UserProfileData | null>]>([
    ["the splash had none", async () => null],
    [
      "the splash's request failed",
      async () => {
        throw new Error("offline");
      },
    ],
  ])("asks again when %s", async (_name, splashAnswer) => {
    fetchUserProfileOrNull.mockImplementationOnce(splashAnswer).mockResolvedValue(freshProfile);
    // The rejection is swallowed here, since only home's later load matters.
    await defaultSplashServices.fetchProfileCategories().catch(() => null);
    expect((await defaultHomePageServices.fetchUserProfile())?.name).toBe("Fresh");
  });

  it("is not handed over once it is old", async () => {
    fetchUserProfileOrNull.mockResolvedValue(splashProfile);
    await defaultSplashServices.fetchProfileCategories();
    // The time is an argument, so no fake clock is needed: one second ahead still yields the
    // profile, 31 seconds ahead yields null.
    expect(await takeStartupProfile(Date.now() + 1_000)).toBe(splashProfile);
    expect(await takeStartupProfile(Date.now() + 31_000)).toBeNull();
  });
});
