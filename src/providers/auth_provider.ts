import { accessTokenKey, getSecureStorage } from "../platform/secure_storage/secure_storage.ts";
import { StateNotifierProvider } from "../platform/state/provider.ts";
import { StateNotifier } from "../platform/state/state_notifier.ts";

/** Whether the learner is signed in; starts as whether a login token is stored. */
export class AuthNotifier extends StateNotifier<boolean> {
  constructor() {
    super(Boolean(getSecureStorage().readCached(accessTokenKey)));
  }

  login(): void {
    this.state = true;
  }
}

export const authProvider = StateNotifierProvider.autoDispose(() => new AuthNotifier(), {
  name: "authProvider",
});
