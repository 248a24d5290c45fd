import { defineRecord, jsonList, jsonRecord, jsonString } from "../foundation/json/json_record.ts";

// The speaking-practice lesson's document: groups of questions. Strict: most keys are required,
// and one bad item fails the whole document.

/** The kinds of practice item: an introduction, or a question of one of three kinds. */
export const practiceItemTypes = {
  instructions: "instructions",
  repeat: "repeat",
  translate: "translate",
  answer: "answer",
} as const;

/** The spoken prompt of a question. */
export class PracticePrompt {
  constructor(readonly audioUrl: string) {}

  static readonly codec = defineRecord(
    {
      // The service always sends the prompt's text; only its audio is used.
      text: jsonString().required().checkOnly(),
      audioUrl: jsonString().required().key("audio_url"),
    },
    (d) => new PracticePrompt(d.audioUrl),
  );

  static fromJson(json: unknown): PracticePrompt {
    return PracticePrompt.codec.decode(json);
  }
}

/** A question: the sentence to say, its meaning, its audio and an optional spoken prompt. */
export class PracticeRecord {
  constructor(
    /** The sentence that the learner is to say. */
    readonly target: string,
    readonly meaning: string,
    readonly targetAudioUrl: string,
    readonly prompt: PracticePrompt | null,
  ) {}

  static readonly codec = defineRecord(
    {
      target: jsonString().required(),
      meaning: jsonString().required(),
      targetAudioUrl: jsonString().required().key("target_audio_url"),
      prompt: jsonRecord(PracticePrompt.codec),
    },
    (d) => new PracticeRecord(d.target, d.meaning, d.targetAudioUrl, d.prompt),
  );

  static fromJson(json: unknown): PracticeRecord {
    return PracticeRecord.codec.decode(json);
  }
}

/** The introduction screen of a group. */
export class InstructionsData {
  constructor(
    readonly title: string,
    readonly subtitle: string,
  ) {}

  static readonly codec = defineRecord(
    {
      title: jsonString().required(),
      subtitle: jsonString().required(),
    },
    (d) => new InstructionsData(d.title, d.subtitle),
  );

  static fromJson(json: unknown): InstructionsData {
    return InstructionsData.codec.decode(json);
  }
}

export class PracticeItem {
  constructor(
    readonly id: string,
    /** "instructions", "repeat", "translate" or "answer". */
    readonly type: string,
    /** Describes an "instructions" item. */
    readonly instructionsData: InstructionsData | null,
    /** Describes a question; an item without one has no question. */
    readonly record: PracticeRecord | null,
  ) {}

  static readonly codec = defineRecord(
    {
      id: jsonString().required(),
      type: jsonString().required(),
      instructionsData: jsonRecord(InstructionsData.codec).key("instructions_data"),
      record: jsonRecord(PracticeRecord.codec),
    },
    (d) => new PracticeItem(d.id, d.type, d.instructionsData, d.record),
  );

  static fromJson(json: unknown): PracticeItem {
    return PracticeItem.codec.decode(json);
  }
}

/** One group of questions. */
export class PracticeSequence {
  constructor(
    readonly title: string,
    readonly items: PracticeItem[],
  ) {}

  static readonly codec = defineRecord(
    {
      title: jsonString().required(),
      items: jsonList(PracticeItem.codec).required(),
    },
    (d) => new PracticeSequence(d.title, d.items),
  );

  static fromJson(json: unknown): PracticeSequence {
    return PracticeSequence.codec.decode(json);
  }
}

/** A speaking-practice lesson's document. */
export class LessonPracticeData {
  constructor(readonly sequence: PracticeSequence[]) {}

  /** No groups (a new record each time). */
  static get empty(): LessonPracticeData {
    return new LessonPracticeData([]);
  }

  static readonly codec = defineRecord(
    {
      sequence: jsonList(PracticeSequence.codec).required(),
    },
    (d) => new LessonPracticeData(d.sequence),
  );

  static fromJson(json: unknown): LessonPracticeData {
    return LessonPracticeData.codec.decode(json);
  }
}
