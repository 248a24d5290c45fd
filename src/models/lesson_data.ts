import {
  defineRecord,
  jsonList,
  jsonNumber,
  jsonString,
  type RecordCodec,
} from "../foundation/json/json_record.ts";

// The video lesson's document: its script lines and the timed sequences that drive the video
// lesson page. Lenient: every key has a default or is optional, so a document with only some
// of them still reads. Each record has a text form for diagnostic lines.

/** The kinds of event in use. */
export const lessonEventTypes = {
  playVideo: "play_video",
  playLine: "play_line",
  hideLine: "hide_line",
  playAudio: "play_audio",
} as const;

function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  return String(value);
}

/** A position in seconds, written as a real (3 as "3.0"). */
function realText(value: number | null): string {
  if (value === null) return "null";
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

function fieldsText(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([name, value]) => `${name}: ${value}`).join(", ");
}

const eventCodec = defineRecord(
  {
    type: jsonString().withDefault(""),
    start: jsonNumber(),
    end: jsonNumber(),
    lineId: jsonString().key("line_id"),
    audioUrl: jsonString().key("audio_url"),
  },
  (d) => new LessonEvent(d.type, d.start, d.end, d.lineId, d.audioUrl),
);

/** One event of a step: play a stretch of the video, show, hide or play a line, play audio. */
export class LessonEvent {
  constructor(
    /** "play_video", "play_line", "hide_line" or "play_audio". */
    readonly type: string,
    /** Seconds; integers and reals alike. */
    readonly start: number | null,
    readonly end: number | null,
    /** The id of the line that the event shows or plays. */
    readonly lineId: string | null,
    /** The audio of a "play_audio" event. */
    readonly audioUrl: string | null,
  ) {}

  static readonly codec = eventCodec;

  static fromJson(json: unknown): LessonEvent {
    return eventCodec.decode(json);
  }

  toString(): string {
    return fieldsText([
      ["type", this.type],
      ["start", realText(this.start)],
      ["end", realText(this.end)],
      ["lineId", valueText(this.lineId)],
      ["audioUrl", valueText(this.audioUrl)],
    ]);
  }
}

const sequenceCodec: RecordCodec<LessonSequence> = defineRecord(
  {
    events: jsonList(eventCodec).withDefault([]),
    leadinSequence: jsonList(() => sequenceCodec).key("leadin_sequence"),
    // An array of arrays, joined in order into one list.
    failureSequences: jsonList(jsonList(() => sequenceCodec).required())
      .map(
        (groups) => groups.flat(),
        (list) => [list],
      )
      .key("failure_sequences"),
    targetSequence: jsonList(() => sequenceCodec).key("target_sequence"),
  },
  (d) => new LessonSequence(d.events, d.leadinSequence, d.failureSequences, d.targetSequence),
);

/** One step of the lesson; it may nest further sequences to any depth. */
export class LessonSequence {
  constructor(
    readonly events: LessonEvent[],
    readonly leadinSequence: LessonSequence[] | null,
    readonly failureSequences: LessonSequence[] | null,
    readonly targetSequence: LessonSequence[] | null,
  ) {}

  static readonly codec = sequenceCodec;

  static fromJson(json: unknown): LessonSequence {
    return sequenceCodec.decode(json);
  }

  toString(): string {
    return fieldsText([
      ["events", valueText(this.events)],
      ["leadinSequence", valueText(this.leadinSequence)],
      ["failureSequences", valueText(this.failureSequences)],
      ["targetSequence", valueText(this.targetSequence)],
    ]);
  }
}

const lineCodec = defineRecord(
  {
    id: jsonString().withDefault(""),
    type: jsonString().withDefault(""),
    visual: jsonString().withDefault(""),
    sampleVoiceUrl: jsonString().withDefault("").key("sample_voice_url"),
    meaning: jsonString().withDefault(""),
  },
  (d) => new LessonLine(d.id, d.type, d.visual, d.sampleVoiceUrl, d.meaning),
);

/** One line of the script. */
export class LessonLine {
  constructor(
    /** The id that events name. */
    readonly id: string,
    readonly type: string,
    /** The text shown for the line. */
    readonly visual: string,
    /** Audio of a model reading of the line. */
    readonly sampleVoiceUrl: string,
    readonly meaning: string,
  ) {}

  static readonly codec = lineCodec;

  static fromJson(json: unknown): LessonLine {
    return lineCodec.decode(json);
  }

  toString(): string {
    return fieldsText([
      ["id", this.id],
      ["type", this.type],
      ["visual", this.visual],
      ["sampleVoiceUrl", this.sampleVoiceUrl],
      ["meaning", this.meaning],
    ]);
  }
}

const lessonCodec = defineRecord(
  {
    id: jsonString().withDefault(""),
    title: jsonString().withDefault(""),
    video: jsonString().withDefault(""),
    lines: jsonList(lineCodec).withDefault([]),
    sequence: jsonList(sequenceCodec).withDefault([]),
  },
  (d) => new LessonData(d.id, d.title, d.video, d.lines, d.sequence),
);

/** A video lesson's document. */
export class LessonData {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly video: string,
    readonly lines: LessonLine[],
    /** The lesson's steps, played in list order. */
    readonly sequence: LessonSequence[],
  ) {}

  /** No lines and no steps (a new record each time). */
  static get empty(): LessonData {
    return new LessonData("", "", "", [], []);
  }

  static readonly codec = lessonCodec;

  static fromJson(json: unknown): LessonData {
    return lessonCodec.decode(json);
  }

  toString(): string {
    return fieldsText([
      ["id", this.id],
      ["title", this.title],
      ["video", this.video],
      ["lines", valueText(this.lines)],
      ["sequence", valueText(this.sequence)],
    ]);
  }
}
