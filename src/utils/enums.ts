// Enumerations shared across the app. Each member's value is its name; the texts that travel on
// the wire or into analytics are kept beside them.

export const SentenceType = {
  aiCharacter: "aiCharacter",
  userRecord: "userRecord",
  aiCorrection: "aiCorrection",
  aiAuthentic: "aiAuthentic",
  aiHint: "aiHint",
  course: "course",
} as const;
export type SentenceType = (typeof SentenceType)[keyof typeof SentenceType];
export const sentenceTypeValues: readonly SentenceType[] = Object.values(SentenceType);

const sentenceTypeAnalytics: Record<SentenceType, string> = {
  aiCharacter: "ai_character",
  userRecord: "user_record",
  aiCorrection: "ai_correction",
  aiAuthentic: "ai_authentic",
  aiHint: "ai_hint",
  course: "course",
};

function lookup<K extends string>(table: Record<K, string>, value: unknown): string {
  return typeof value === "string" && Object.hasOwn(table, value) ? table[value as K] : "";
}

/** The analytics value of a sentence type; the empty text for anything else. */
export function sentenceTypeAnalyticsValue(
  value: SentenceType | string | null | undefined,
): string {
  return lookup(sentenceTypeAnalytics, value);
}

export const ShareType = { story: "story", referral: "referral" } as const;
export type ShareType = (typeof ShareType)[keyof typeof ShareType];

const shareTypeAnalytics: Record<ShareType, string> = { story: "story", referral: "referral" };

/** The analytics value of a share type; the empty text for anything else. */
export function shareTypeAnalyticsValue(value: ShareType | string | null | undefined): string {
  return lookup(shareTypeAnalytics, value);
}

export const FeedbackType = {
  nps: "nps",
  pmf: "pmf",
  assessment: "assessment",
  program: "program",
} as const;
export type FeedbackType = (typeof FeedbackType)[keyof typeof FeedbackType];
export const feedbackTypeValues: readonly FeedbackType[] = Object.values(FeedbackType);

const feedbackTypeDescriptions: Record<FeedbackType, string> = {
  nps: "nps",
  pmf: "pmf",
  assessment: "assessment",
  program: "program",
};

/** The survey's "type" text. */
export function feedbackTypeDescription(value: FeedbackType): string {
  return feedbackTypeDescriptions[value];
}

export const ProgramSection = {
  chatRoom: "chatRoom",
  videoLesson: "videoLesson",
  speakingPractice: "speakingPractice",
  courseAitRoleplay: "courseAitRoleplay",
} as const;
export type ProgramSection = (typeof ProgramSection)[keyof typeof ProgramSection];
export const programSectionValues: readonly ProgramSection[] = Object.values(ProgramSection);

const programSectionTexts: Record<ProgramSection, string> = {
  chatRoom: "chat-room",
  videoLesson: "video-lesson",
  speakingPractice: "speaking-practice",
  courseAitRoleplay: "course-ait-roleplay",
};

/** The text a section carries ("chat-room", ...). Page timers log the member's name instead. */
export function programSectionValue(value: ProgramSection): string {
  return programSectionTexts[value];
}

export const BookmarkType = { word: "word", sentence: "sentence" } as const;
export type BookmarkType = (typeof BookmarkType)[keyof typeof BookmarkType];

export const AudioPlayerButtonType = { hidden: "hidden" } as const;
export type AudioPlayerButtonType =
  (typeof AudioPlayerButtonType)[keyof typeof AudioPlayerButtonType];
