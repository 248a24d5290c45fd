import {
  defineRecord,
  jsonList,
  jsonNumAsInt,
  jsonString,
  jsonStringList,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

// The catalogue of programs grouped by level. Its integers are numbers as integers: any JSON
// number is accepted and truncated toward zero (a progress of 37.9 is 37 percent).

const programFields = {
  id: jsonNumAsInt().required(),
  title: jsonString(),
  subtitle: jsonString(),
  description: jsonString(),
  tag: jsonStringList(),
  label: jsonString(),
  progressPercentage: jsonNumAsInt().required().key("progress_percentage"),
  thumbnailImageUrl: jsonString().required().key("thumbnail_image_url"),
  backgroundImageUrl: jsonString().required().key("background_image_url"),
};

type ProgramData = RecordData<typeof programFields>;

/** A program card of the catalogue. */
export class Program {
  readonly id: number;
  readonly title: string | null;
  readonly subtitle: string | null;
  readonly description: string | null;
  /** Labels of the card. */
  readonly tag: string[] | null;
  readonly label: string | null;
  /** The learner's progress in percent. */
  readonly progressPercentage: number;
  readonly thumbnailImageUrl: string;
  readonly backgroundImageUrl: string;

  constructor(data: ProgramData) {
    this.id = data.id;
    this.title = data.title;
    this.subtitle = data.subtitle;
    this.description = data.description;
    this.tag = data.tag;
    this.label = data.label;
    this.progressPercentage = data.progressPercentage;
    this.thumbnailImageUrl = data.thumbnailImageUrl;
    this.backgroundImageUrl = data.backgroundImageUrl;
  }

  static readonly codec = defineRecord(programFields, (data) => new Program(data));

  static fromJson(json: unknown): Program {
    return Program.codec.decode(json);
  }

  toJson(): JsonObject {
    return Program.codec.encode(this);
  }
}

const levelFields = {
  id: jsonNumAsInt().required(),
  title: jsonString().required(),
  description: jsonString().required(),
  category: jsonString(),
  programs: jsonList(Program.codec).required(),
};

type LevelData = RecordData<typeof levelFields>;

/** One level's section of the catalogue. */
export class Level {
  readonly id: number;
  /** Heading of the section. */
  readonly title: string;
  /** Line under the heading. */
  readonly description: string;
  /** "raviri" marks the partner speaking test's level. */
  readonly category: string | null;
  readonly programs: Program[];

  constructor(data: LevelData) {
    this.id = data.id;
    this.title = data.title;
    this.description = data.description;
    this.category = data.category;
    this.programs = data.programs;
  }

  static readonly codec = defineRecord(levelFields, (data) => new Level(data));

  static fromJson(json: unknown): Level {
    return Level.codec.decode(json);
  }

  toJson(): JsonObject {
    return Level.codec.encode(this);
  }
}

const listFields = {
  levels: jsonList(Level.codec).required(),
};

/** The reply of the catalogue request. */
export class ProgramListData {
  constructor(readonly levels: Level[]) {}

  /** The empty catalogue: no levels (a new record each time). */
  static get empty(): ProgramListData {
    return new ProgramListData([]);
  }

  static readonly codec = defineRecord(listFields, (d) => new ProgramListData(d.levels));

  static fromJson(json: unknown): ProgramListData {
    return ProgramListData.codec.decode(json);
  }

  toJson(): JsonObject {
    return ProgramListData.codec.encode(this);
  }
}
