import {
  defineRecord,
  jsonAny,
  jsonBool,
  jsonInt,
  jsonList,
  jsonRecord,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";

// The learning plan of one program: units, days and lesson cards. Integers take JSON integers
// only. Many keys are required and type-tested without being kept: the service always sends
// them, and a plan missing one is treated as unreadable as a whole.

/** The kinds of lesson a card opens (`LessonInfo.lessonContext`). */
export const lessonContexts = {
  videoLesson: "video-lesson",
  speakingPractice: "speaking-practice",
  courseAitRoleplay: "course-ait-roleplay",
} as const;

/** The category of the partner speaking test's program and level. */
export const raviriCategory = "raviri";

const previewFields = {
  lessonType: jsonString().required().checkOnly(),
  videoUrl: jsonString().checkOnly(),
  webpUrl: jsonString().checkOnly(),
  imageUrl: jsonString().checkOnly(),
  lines: jsonList(jsonAny()).checkOnly(),
};

/** A card's preview: tested for its shape, nothing of it is kept. */
// biome-ignore lint/complexity/noStaticOnlyClass: a record that keeps none of its keys
export class LessonPreview {
  static readonly codec = defineRecord(previewFields, () => new LessonPreview());

  static fromJson(json: unknown): LessonPreview {
    return LessonPreview.codec.decode(json);
  }
}

const lessonInfoFields = {
  id: jsonInt().required(),
  title: jsonString().required().checkOnly(),
  durationMin: jsonInt().required().key("duration_min").checkOnly(),
  comingSoon: jsonBool().required().key("coming_soon").checkOnly(),
  new: jsonBool().required().checkOnly(),
  lessonContext: jsonString().required().key("lesson_context"),
  lessonType: jsonString().required().key("lesson_type").checkOnly(),
  preview: jsonRecord(LessonPreview.codec).required().checkOnly(),
  url: jsonString().required(),
  extractUrl: jsonString().key("extract_url").checkOnly(),
  nativeSubtitleUrl: jsonString().key("native_subtitle_url"),
  learningSubtitleUrl: jsonString().key("learning_subtitle_url"),
  highlightSubtitleUrl: jsonString().key("highlight_subtitle_url"),
  videoUrl: jsonString().key("video_url"),
  storyId: jsonInt().key("story_id"),
  userId: jsonInt().key("user_id"),
  avatarUrl: jsonString().key("avatar_url"),
};

export type LessonInfoData = RecordData<typeof lessonInfoFields>;

/** The lesson behind a card. */
export class LessonInfo {
  /** The lesson's id (the "lesson_id" of progress reports). */
  readonly id: number;
  /** "video-lesson", "speaking-practice" or "course-ait-roleplay". */
  readonly lessonContext: string;
  /** The lesson document's address (script or practice questions). */
  readonly url: string;
  /** SubRip subtitles in the learner's own language; "" means the video has none. */
  readonly nativeSubtitleUrl: string | null;
  readonly learningSubtitleUrl: string | null;
  /** SubRip file of the phrases highlighted with the learning-language subtitles. */
  readonly highlightSubtitleUrl: string | null;
  readonly videoUrl: string | null;
  /** The story of a role-play lesson's conversation. */
  readonly storyId: number | null;
  /** The character of a role-play lesson's conversation. */
  readonly userId: number | null;
  readonly avatarUrl: string | null;

  constructor(data: LessonInfoData) {
    this.id = data.id;
    this.lessonContext = data.lessonContext;
    this.url = data.url;
    this.nativeSubtitleUrl = data.nativeSubtitleUrl;
    this.learningSubtitleUrl = data.learningSubtitleUrl;
    this.highlightSubtitleUrl = data.highlightSubtitleUrl;
    this.videoUrl = data.videoUrl;
    this.storyId = data.storyId;
    this.userId = data.userId;
    this.avatarUrl = data.avatarUrl;
  }

  static readonly codec = defineRecord(lessonInfoFields, (data) => new LessonInfo(data));

  static fromJson(json: unknown): LessonInfo {
    return LessonInfo.codec.decode(json);
  }
}

const activityFields = {
  title: jsonString().required(),
  description: jsonString().required().checkOnly(),
  imageUrl: jsonString().required().key("image_url").checkOnly(),
  color: jsonString().required().checkOnly(),
  isCompleted: jsonBool().required().key("is_completed"),
  lessonInfo: jsonRecord(LessonInfo.codec).required().key("lesson_info"),
};

/** One lesson card of a day. */
export class Activity {
  constructor(
    readonly title: string,
    /** Whether the learner has finished the lesson. */
    readonly isCompleted: boolean,
    readonly lessonInfo: LessonInfo,
  ) {}

  static readonly codec = defineRecord(
    activityFields,
    (d) => new Activity(d.title, d.isCompleted, d.lessonInfo),
  );

  static fromJson(json: unknown): Activity {
    return Activity.codec.decode(json);
  }
}

const dayFields = {
  id: jsonInt().required().checkOnly(),
  title: jsonString().required(),
  subtitle: jsonString().required().checkOnly(),
  description: jsonString().required().checkOnly(),
  isReviewDay: jsonBool().required().key("is_review_day").checkOnly(),
  thumbnailImageUrl: jsonString().required().key("thumbnail_image_url"),
  activities: jsonList(Activity.codec).required(),
};

export class Day {
  constructor(
    readonly title: string,
    readonly thumbnailImageUrl: string,
    /** The day's lesson cards, in plan order. */
    readonly activities: Activity[],
  ) {}

  static readonly codec = defineRecord(
    dayFields,
    (d) => new Day(d.title, d.thumbnailImageUrl, d.activities),
  );

  static fromJson(json: unknown): Day {
    return Day.codec.decode(json);
  }
}

const unitFields = {
  id: jsonInt().required(),
  title: jsonString().required(),
  days: jsonList(Day.codec).required(),
};

export class Unit {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly days: Day[],
  ) {}

  static readonly codec = defineRecord(unitFields, (d) => new Unit(d.id, d.title, d.days));

  static fromJson(json: unknown): Unit {
    return Unit.codec.decode(json);
  }
}

const infoCodec = defineRecord({
  title: jsonString().withDefault(""),
  subtitle: jsonString().checkOnly(),
  description: jsonString().checkOnly(),
  category: jsonString().withDefault(""),
  thumbnailImageUrl: jsonString().withDefault("").key("thumbnail_image_url"),
  backgroundImageUrl: jsonString().key("background_image_url").checkOnly(),
});

const programInfoFields = {
  id: jsonInt().required(),
  info: jsonRecord(infoCodec).required(),
  units: jsonList(Unit.codec).required(),
};

const programInfoCodec = defineRecord(programInfoFields);

/** The reply of the learning-plan request; title, category and picture come under "info". */
export class ProgramInfo {
  constructor(
    readonly id: number,
    /** Heading of the plan. */
    readonly title: string,
    /** "raviri" marks the partner speaking test's program. */
    readonly category: string,
    readonly thumbnailImageUrl: string,
    /** The units in plan order. */
    readonly units: Unit[],
  ) {}

  /** What a guest or a failed load gets: nothing to show (a new record each time). */
  static get empty(): ProgramInfo {
    return new ProgramInfo(0, "", "", "", []);
  }

  static fromJson(json: unknown): ProgramInfo {
    const { id, info, units } = programInfoCodec.decode(json);
    return new ProgramInfo(id, info.title, info.category, info.thumbnailImageUrl, units);
  }
}
