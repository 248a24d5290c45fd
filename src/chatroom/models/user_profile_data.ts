// The room's own copy of the learner's profile: only what the end of a conversation compares
// (name, shells, streak, freezes). It decodes the same reply by the same rules as the
// application's record, so a reply that one refuses the other refuses too.
import { UserProfileData as FullProfile } from "../../models/user_profile_data.ts";

export interface UserProfileFields {
  readonly name: string | null;
  readonly shells: number;
  readonly currentStreak: number;
  readonly totalFreezeQuantity: number;
}

export class UserProfileData implements UserProfileFields {
  readonly name: string | null;
  readonly shells: number;
  readonly currentStreak: number;
  /** Streak freezes held. */
  readonly totalFreezeQuantity: number;

  constructor({ name, shells, currentStreak, totalFreezeQuantity }: UserProfileFields) {
    this.name = name;
    this.shells = shells;
    this.currentStreak = currentStreak;
    this.totalFreezeQuantity = totalFreezeQuantity;
  }

  /** Throws JsonDecodeError when a required key is absent or any value has the wrong type. */
  static fromJson(json: unknown): UserProfileData {
    const full = FullProfile.fromJson(json);
    return new UserProfileData({
      name: full.name,
      shells: full.shells,
      currentStreak: full.currentStreak,
      totalFreezeQuantity: full.totalFreezeQuantity,
    });
  }

  /** Stands for the absence of a profile. */
  static get defaultProfile(): UserProfileData {
    return new UserProfileData({ name: "", shells: 0, currentStreak: 0, totalFreezeQuantity: 0 });
  }
}
