import {
  defineRecord,
  jsonBool,
  jsonInt,
  jsonRecord,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";
import { jsonIsoDateTime } from "./iso_date_time.ts";

// The page-duration report: what a page sends when the learner leaves it, and what the service
// stores. The lesson pages and the conversation room share this wire format; the room may lack
// a lesson id and adds its conversation's id.

const dtoCodec = defineRecord({
  lessonId: jsonInt().key("lesson_id"),
  chatroomId: jsonInt().key("chatroom_id"),
  duration: jsonInt().required(),
  completed: jsonBool().required(),
});

/** A lesson page's report: the lesson is always known, the conversation never. */
export class LessonProgressDto {
  readonly lessonId: number;
  readonly chatroomId: number | null;
  /** Seconds spent on the page. */
  readonly duration: number;
  /** True when the page ended by finishing the lesson. */
  readonly completed: boolean;

  constructor(data: {
    lessonId: number;
    duration: number;
    completed: boolean;
    chatroomId?: number | null;
  }) {
    this.lessonId = data.lessonId;
    this.chatroomId = data.chatroomId ?? null;
    this.duration = data.duration;
    this.completed = data.completed;
  }

  /** All four keys, an unset id as null. */
  toJson(): JsonObject {
    return dtoCodec.encode(this);
  }

  /** The request body: the lesson, the seconds and the flag; a lesson page sends no conversation. */
  requestBody(): JsonObject {
    return { lesson_id: this.lessonId, duration: this.duration, completed: this.completed };
  }
}

/** The conversation room's report: either id may be missing. */
export class ChatroomLessonProgressDto {
  readonly lessonId: number | null;
  readonly chatroomId: number | null;
  readonly duration: number;
  readonly completed: boolean;

  constructor(data: {
    lessonId?: number | null;
    chatroomId?: number | null;
    duration: number;
    completed: boolean;
  }) {
    this.lessonId = data.lessonId ?? null;
    this.chatroomId = data.chatroomId ?? null;
    this.duration = data.duration;
    this.completed = data.completed;
  }

  toJson(): JsonObject {
    return dtoCodec.encode(this);
  }

  /** Each id only when it has a value, then the seconds and the flag. */
  requestBody(): JsonObject {
    const body: JsonObject = {};
    if (this.lessonId !== null) body.lesson_id = this.lessonId;
    if (this.chatroomId !== null) body.chatroom_id = this.chatroomId;
    body.duration = this.duration;
    body.completed = this.completed;
    return body;
  }
}

const dataFields = {
  lessonId: jsonInt().key("lesson_id"),
  chatroomId: jsonInt().key("chatroom_id"),
  duration: jsonInt(),
  createdAt: jsonIsoDateTime().required().key("created_at"),
};

type LessonProgressDataFields = RecordData<typeof dataFields>;

const dataCodec = defineRecord(dataFields, (data) => new LessonProgressData(data));

/** The stored entry of a report. */
export class LessonProgressData {
  readonly lessonId: number | null;
  readonly chatroomId: number | null;
  readonly duration: number | null;
  readonly createdAt: Date;

  constructor(data: Partial<LessonProgressDataFields> & { createdAt: Date }) {
    this.lessonId = data.lessonId ?? null;
    this.chatroomId = data.chatroomId ?? null;
    this.duration = data.duration ?? null;
    this.createdAt = data.createdAt;
  }

  static fromJson(json: unknown): LessonProgressData {
    return dataCodec.decode(json);
  }

  toJson(): JsonObject {
    return dataCodec.encode(this);
  }
}

const progressFields = {
  status: jsonString().withDefault(""),
  message: jsonString().withDefault(""),
  data: jsonRecord(dataCodec).required(),
};

const progressCodec = defineRecord(progressFields, (data) => new LessonProgress(data));

/** The service's answer to a report. */
export class LessonProgress {
  readonly status: string;
  readonly message: string;
  readonly data: LessonProgressData;

  constructor(data: { status?: string; message?: string; data: LessonProgressData }) {
    this.status = data.status ?? "";
    this.message = data.message ?? "";
    this.data = data.data;
  }

  static fromJson(json: unknown): LessonProgress {
    return progressCodec.decode(json);
  }

  toJson(): JsonObject {
    return progressCodec.encode(this);
  }
}
