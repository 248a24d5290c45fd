// The learner's profile as the profile service returns it (the whole reply body), one record for
// the application and the room. The reply's role, referral codes and story-creation counters go
// to the preferences, not into the record.
import {
  defineRecord,
  jsonBool,
  jsonInt,
  jsonList,
  jsonString,
  jsonStringList,
  type RecordData,
} from "../foundation/json/json_record.ts";

/** One day of the learner's check-in calendar. */
export class CheckinRecord {
  constructor(
    /** Year, month and day joined by "-". */
    readonly date: string,
    /** "checked" or "frozen". */
    readonly status: string,
  ) {}

  static readonly codec = defineRecord(
    {
      date: jsonString().required(),
      status: jsonString().required(),
    },
    (d) => new CheckinRecord(d.date, d.status),
  );

  static fromJson(json: unknown): CheckinRecord {
    return CheckinRecord.codec.decode(json);
  }
}

const profileFields = {
  name: jsonString(),
  email: jsonString(),
  /** Picture URL. */
  avatar: jsonString().required(),
  shells: jsonInt().required(),
  /** Days. */
  currentStreak: jsonInt().required().key("current_streak"),
  totalDuration: jsonInt().required().key("total_duration"),
  totalStoriesCount: jsonInt().required().key("total_stories_count"),
  totalChatCount: jsonInt().required().key("total_chat_count"),
  /** Streak freezes held. */
  totalFreezeQuantity: jsonInt().required().key("total_freeze_quantity"),
  checkinRecords: jsonList(CheckinRecord.codec).required().key("checkin_records"),
  categories: jsonStringList().withDefault([]),
  checkinToday: jsonBool().required().key("checkin_today"),
  frozenYesterday: jsonBool().required().key("frozen_yesterday"),
  // Checked, not kept: the profile save stores some of these in the preferences.
  role: jsonString().checkOnly(),
  referralCode: jsonString().key("referral_code").checkOnly(),
  referredReferralCode: jsonString().key("referred_referral_code").checkOnly(),
  highestStreak: jsonInt().required().key("highest_streak").checkOnly(),
  createStoryCount: jsonInt().required().key("create_story_count").checkOnly(),
  createStoryShellsCost: jsonInt().required().key("create_story_shells_cost").checkOnly(),
};

export type UserProfileFields = RecordData<typeof profileFields>;

/**
 * The whole profile; the application's pages read all of it, the room only the name, shells,
 * streak and freezes it compares at the end of a conversation.
 */
export class UserProfileData {
  readonly name: string | null;
  readonly email: string | null;
  /** Picture URL. */
  readonly avatar: string;
  readonly shells: number;
  /** Days. */
  readonly currentStreak: number;
  readonly totalDuration: number;
  readonly totalStoriesCount: number;
  readonly totalChatCount: number;
  /** Streak freezes held. */
  readonly totalFreezeQuantity: number;
  readonly checkinRecords: CheckinRecord[];
  readonly categories: string[];
  readonly checkinToday: boolean;
  readonly frozenYesterday: boolean;

  constructor(data: UserProfileFields) {
    this.name = data.name;
    this.email = data.email;
    this.avatar = data.avatar;
    this.shells = data.shells;
    this.currentStreak = data.currentStreak;
    this.totalDuration = data.totalDuration;
    this.totalStoriesCount = data.totalStoriesCount;
    this.totalChatCount = data.totalChatCount;
    this.totalFreezeQuantity = data.totalFreezeQuantity;
    this.checkinRecords = data.checkinRecords;
    this.categories = data.categories;
    this.checkinToday = data.checkinToday;
    this.frozenYesterday = data.frozenYesterday;
  }

  static readonly codec = defineRecord(profileFields, (data) => new UserProfileData(data));

  static fromJson(json: unknown): UserProfileData {
    return UserProfileData.codec.decode(json);
  }

  /** Stands for the absence of a profile. */
  static get defaultProfile(): UserProfileData {
    return new UserProfileData({
      name: "",
      email: "",
      avatar: "",
      shells: 0,
      currentStreak: 0,
      totalDuration: 0,
      totalStoriesCount: 0,
      totalChatCount: 0,
      totalFreezeQuantity: 0,
      checkinRecords: [],
      categories: [],
      checkinToday: false,
      frozenYesterday: false,
    });
  }

  /** This profile with the given fields changed. */
  copyWith(values: Partial<UserProfileFields>): UserProfileData {
    return new UserProfileData({ ...this, ...values });
  }
}

/** What the profile save copies into the preferences, in the order it is stored. */
export const profileCountersCodec = defineRecord({
  role: jsonString().withDefault(""),
  referralCode: jsonString().withDefault("").key("referral_code"),
  referredReferralCode: jsonString().withDefault("").key("referred_referral_code"),
  currentStreak: jsonInt().required().key("current_streak"),
  currentShells: jsonInt().required().key("shells"),
  createStoryCount: jsonInt().required().key("create_story_count"),
  createStoryShellsCost: jsonInt().required().key("create_story_shells_cost"),
});
