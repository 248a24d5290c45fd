/*
 * Decodes a feedback form from the service's JSON into read-only objects and encodes it back.
 * Three field tables tie property names to JSON keys; each feeds a codec that builds its class,
 * and the form's codec nests the other two for its lists. A missing key becomes null, whereas a
 * value of the wrong type throws with its path, such as options[0].id.
 */
import {
  defineRecord,
  jsonBool,
  jsonList,
  jsonNumAsInt,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";
import { jsonIsoDateTime } from "./iso_date_time.ts";

// A feedback form as the service defines it: a title, the answers offered and their comment
// prompts. Every key is optional.

const optionFields = {
  id: jsonNumAsInt(),
  title: jsonString(),
  commentTitle: jsonString().key("comment_title"),
  commentRequired: jsonBool().key("comment_required"),
};

type OptionFields = RecordData<typeof optionFields>;

/**
 * The arrow names a class declared further down; that works because it runs only when something is
 * decoded, after the module has finished loading.
 */
const optionCodec = defineRecord(optionFields, (data) => new Option(data));

/** One answer the form offers. */
export class Option {
  /**
   * Read as a number and kept as an integer: 3.0 in the text becomes 3, while the string "3" is
   * refused.
   */
  readonly id: number | null;
  /** The answer's label. */
  readonly title: string | null;
  /** The prompt of the comment that goes with this answer. */
  readonly commentTitle: string | null;
  readonly commentRequired: boolean | null;

  /**
   * Fields left out become null, and ?? rather than || keeps a false or an empty string as given.
   */
  constructor(data: Partial<OptionFields> = {}) {
    this.id = data.id ?? null;
    this.title = data.title ?? null;
    this.commentTitle = data.commentTitle ?? null;
    this.commentRequired = data.commentRequired ?? null;
  }

  static fromJson(json: unknown): Option {
    return optionCodec.decode(json);
  }

  toJson(): JsonObject {
    return optionCodec.encode(this);
  }
}

const commentFields = {
  title: jsonString(),
  required: jsonBool(),
};

type CommentFields = RecordData<typeof commentFields>;

const commentCodec = defineRecord(commentFields, (data) => new Comment(data));

/**
 * Shares its name with a DOM global, as Option does, so a module that forgets the import may
 * silently refer to the browser's class instead.
 */
export class Comment {
  readonly title: string | null;
  readonly required: boolean | null;

  constructor(data: Partial<CommentFields> = {}) {
    this.title = data.title ?? null;
    this.required = data.required ?? null;
  }

  static fromJson(json: unknown): Comment {
    return commentCodec.decode(json);
  }

  toJson(): JsonObject {
    return commentCodec.encode(this);
  }
}

/**
 * Must stay below the option and comment codecs: the table reads both constants while the module
 * loads, unlike the deferred class references.
 */
const detailFields = {
  enableMultipleChoice: jsonBool().key("enable_multiple_choice"),
  enableComment: jsonBool().key("enable_comment"),
  title: jsonString(),
  timestamp: jsonIsoDateTime(),
  options: jsonList(optionCodec),
  comments: jsonList(commentCodec),
};

type FeedbackDetailFields = RecordData<typeof detailFields>;

const detailCodec = defineRecord(detailFields, (data) => new FeedbackDetail(data));

export class FeedbackDetail {
  readonly enableMultipleChoice: boolean | null;
  readonly enableComment: boolean | null;
  /** The form's title. */
  readonly title: string | null;
  /**
   * Holds the moment only. A text with an offset, such as 10:30+08:00, is written back in UTC as
   * 02:30.
   */
  readonly timestamp: Date | null;
  /** The answers offered. */
  readonly options: Option[] | null;
  readonly comments: Comment[] | null;

  constructor(data: Partial<FeedbackDetailFields> = {}) {
    this.enableMultipleChoice = data.enableMultipleChoice ?? null;
    this.enableComment = data.enableComment ?? null;
    this.title = data.title ?? null;
    this.timestamp = data.timestamp ?? null;
    this.options = data.options ?? null;
    this.comments = data.comments ?? null;
  }

  /** The form given when the service's form cannot be read: stamped now, with nothing in it. */
  static get empty(): FeedbackDetail {
    // Built anew on each access, so the timestamp is the moment of that access; the lists are
    // empty here, not null as after decoding {}.
    return new FeedbackDetail({
      enableMultipleChoice: false,
      enableComment: false,
      title: "",
      timestamp: new Date(),
      options: [],
      comments: [],
    });
  }

  static fromJson(json: unknown): FeedbackDetail {
    return detailCodec.decode(json);
  }

  toJson(): JsonObject {
    return detailCodec.encode(this);
  }
}
