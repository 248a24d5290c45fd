// The one way the app's pages fetch the learner's profile again. A refresh asked for while one is
// on its way shares it, so pages that refresh at the same moment (a freeze exchange reloads the
// profile page and, through the bus, home) send one request; every profile a refresh brings is
// told to the listeners, whichever page asked.
import type { UserProfileData } from "../models/user_profile_data.ts";
import { log } from "../platform/logger.ts";
import { Provider } from "../platform/state/provider.ts";
import { UserApi } from "../services/network/api/user_api.ts";
import { registerLearnerState } from "./auth_provider.ts";

export type ProfileListener = (profile: UserProfileData) => void;

export class UserProfileRefresh {
  private inFlight: Promise<UserProfileData | null> | null = null;
  private readonly listeners = new Set<ProfileListener>();

  /** `fetch` answers null when there is no profile to read (signed out, a failed reply). */
  constructor(private readonly fetch: () => Promise<UserProfileData | null>) {}

  /** The profile as the service has it now; null when it could not be had. Never rejects. */
  refresh(): Promise<UserProfileData | null> {
    this.inFlight ??= this.fetch()
      .catch((error: unknown) => {
        log("UserProfileRefresh", "failed:", error);
        return null;
      })
      .then((profile) => {
        this.inFlight = null;
        if (profile) for (const listener of [...this.listeners]) this.tell(listener, profile);
        return profile;
      });
    return this.inFlight;
  }

  /** Called with each profile a refresh brings; answers the matching unsubscribe. */
  listen(listener: ProfileListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(listener: ProfileListener, profile: UserProfileData): void {
    try {
      listener(profile);
    } catch (error) {
      log("UserProfileRefresh", "a listener failed:", error);
    }
  }
}

/** Made anew for each learner, so a refresh never shares a request made for the one before. */
export const userProfileRefreshProvider = Provider(
  () => new UserProfileRefresh(() => UserApi.fetchUserProfileOrNull()),
  { name: "userProfileRefreshProvider" },
);

registerLearnerState(userProfileRefreshProvider);
