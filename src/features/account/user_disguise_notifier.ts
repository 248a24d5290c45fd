// The developer's user simulation: a user id, the service's user switch, and a restart as that
// user. Only a token the service granted is stored; a refusal keeps the sign-in as it was.
import { log } from "../../platform/logger.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { LoginPageNotifier } from "../login/login_page_notifier.ts";
import { type LoginServices, loginServicesProvider } from "../login/login_services.ts";

const decimalInteger = /^[+-]?\d+$/;

/** The field's text read as a decimal integer; null when it is not one. */
export function userIdOf(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalInteger.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

class UserDisguiseState {
  constructor(
    readonly text: string = "",
    readonly userId: number | null = null,
    readonly switching: boolean = false,
  ) {}

  copyWith(changes: {
    text?: string;
    userId?: number | null;
    switching?: boolean;
  }): UserDisguiseState {
    return new UserDisguiseState(
      changes.text ?? this.text,
      changes.userId === undefined ? this.userId : changes.userId,
      changes.switching ?? this.switching,
    );
  }
}

export class UserDisguiseNotifier extends LoginPageNotifier<UserDisguiseState> {
  constructor(services: LoginServices) {
    super(new UserDisguiseState(), services);
  }

  protected sendEnterEvent(): void {}

  /** Fills the field with the stored user id (-1 when none is stored). */
  loadSavedText(): void {
    const userId = this.services.storedUserId() ?? -1;
    this.state = this.state.copyWith({ text: String(userId), userId });
  }

  setText(text: string): void {
    this.state = this.state.copyWith({ text, userId: userIdOf(text) });
  }

  /** "套用": switches to the entered user; nothing while the field holds no integer. */
  async apply(): Promise<void> {
    const { userId, switching } = this.state;
    if (userId === null || switching || !this.shown) return;
    this.state = this.state.copyWith({ switching: true });
    this.openLoading();
    try {
      const token = await this.switchedToken(userId);
      if (token === null) {
        this.closeLoading();
        this.say((s) => s.userDisguiseSwitchRefused);
        return;
      }
      await this.services.storeToken(token);
      await this.services.storeUserId(userId);
      this.services.resetLearnerState();
      this.replaceAllWith(this.services.routes.splash(false));
    } catch (error) {
      log("UserDisguiseNotifier", "switch not stored:", error);
      this.closeLoading();
      this.say((s) => s.userDisguiseSwitchRefused);
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ switching: false });
    }
  }

  private async switchedToken(userId: number): Promise<string | null> {
    try {
      const reply = await this.services.getUserDisguise(userId);
      if (reply.error) log("UserDisguiseNotifier", "refused with code", reply.error.code);
      const token = reply.data?.accessToken ?? "";
      return token === "" ? null : token;
    } catch (error) {
      log("UserDisguiseNotifier", "switch failed:", error);
      return null;
    }
  }
}

export const userDisguiseNotifierProvider = StateNotifierProvider.autoDispose(
  (ref) => new UserDisguiseNotifier(ref.read(loginServicesProvider)),
  { name: "userDisguiseNotifierProvider" },
);
