// Whether the learner is signed in, the log-out, and the one place that forgets a learner's
// in-memory state when somebody else may come next. A restart at the splash screen keeps the
// provider container, so what the previous learner left in global providers would stay.
import { log } from "../platform/logger.ts";
import { getPushService } from "../platform/notifications/push_service.ts";
import { accessTokenKey, getSecureStorage } from "../platform/secure_storage/secure_storage.ts";
import {
  type AnyFamily,
  type AnyProvider,
  Provider,
  StateNotifierProvider,
} from "../platform/state/provider.ts";
import type { ProviderContainer } from "../platform/state/provider_container.ts";
import { StateNotifier } from "../platform/state/state_notifier.ts";
import { removeUserSPSetting } from "../utils/stored_settings.ts";
import { onboardingSelectionsProvider } from "./onboarding_selections_provider.ts";
import { showcaseProgramProvider } from "./showcase_program_provider.ts";

// ---- the learner's in-memory state ----

type LearnerState = AnyProvider | AnyFamily;

const learnerState = new Set<LearnerState>();

/**
 * Marks global providers (or families) as holding the signed-in learner's state: they are made
 * anew after every sign-in, user switch and log-out. Call it beside the provider's definition.
 */
export function registerLearnerState(...targets: LearnerState[]): void {
  for (const target of targets) learnerState.add(target);
}

registerLearnerState(showcaseProgramProvider, onboardingSelectionsProvider);

/** Forgets the learner's in-memory state; the next reader of each provider gets a fresh one. */
export function resetLearnerState(container: ProviderContainer): void {
  for (const target of learnerState) {
    try {
      container.invalidate(target);
    } catch (error) {
      log("resetLearnerState", "not reset:", error);
    }
  }
}

// ---- the auth state ----

/** What the notifier asks of the platform, so a test can hand in its own. */
export interface AuthServices {
  /** The stored login token as of the last read of the secure storage. */
  storedToken(): string | null;
  /** Tells the push service that this device no longer belongs to the learner. */
  logoutPush(): Promise<void>;
  removeUserSPSetting(): Promise<void>;
}

export const defaultAuthServices: AuthServices = {
  storedToken: () => getSecureStorage().readCached(accessTokenKey),
  logoutPush: () => getPushService().logout(),
  removeUserSPSetting,
};

export const authServicesProvider = Provider<AuthServices>(() => defaultAuthServices, {
  name: "authServicesProvider",
});

/**
 * Whether the learner is signed in. It starts as whether a token is stored; an empty token is
 * no sign-in, the same answer `isLoggedIn` gives.
 */
export class AuthNotifier extends StateNotifier<boolean> {
  constructor(
    private readonly services: AuthServices = defaultAuthServices,
    private readonly resetLearner: () => void = () => {},
  ) {
    super(isSignedInToken(services.storedToken()));
  }

  login(): void {
    this.state = true;
  }

  /**
   * Signs the learner out of this device: the push service, then the stored account (token
   * first), then everything held in memory for them. Never fails; a step that fails is logged
   * and the later ones still run.
   */
  async logout(): Promise<void> {
    this.state = false;
    void Promise.resolve()
      .then(() => this.services.logoutPush())
      .catch((error: unknown) => log("logout", "push log-out failed:", error));
    try {
      await this.services.removeUserSPSetting();
    } catch (error) {
      log("logout", "stored account not fully removed:", error);
    }
    this.resetLearner();
  }
}

function isSignedInToken(token: string | null): boolean {
  return typeof token === "string" && token !== "";
}

export const authProvider = StateNotifierProvider.autoDispose(
  (ref) => new AuthNotifier(ref.read(authServicesProvider), () => resetLearnerState(ref.container)),
  { name: "authProvider" },
);
