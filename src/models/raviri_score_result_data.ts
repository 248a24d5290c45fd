import {
  defineRecord,
  jsonRecord,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

// The learner's partner-test scores, before and after the program. Either test may be missing;
// a test that is there has both its score and its result picture.

const detailsFields = {
  score: jsonString().required(),
  resultImageUrl: jsonString().required().key("result_image_url"),
};

type ScoreDetailsFields = RecordData<typeof detailsFields>;

const detailsCodec = defineRecord(detailsFields, (data) => new ScoreDetails(data));

export class ScoreDetails {
  /** The score as the partner writes it, e.g. "B1". */
  readonly score: string;
  readonly resultImageUrl: string;

  constructor(data: ScoreDetailsFields) {
    this.score = data.score;
    this.resultImageUrl = data.resultImageUrl;
  }

  static fromJson(json: unknown): ScoreDetails {
    return detailsCodec.decode(json);
  }

  toJson(): JsonObject {
    return detailsCodec.encode(this);
  }
}

const scoresFields = {
  before: jsonRecord(detailsCodec),
  after: jsonRecord(detailsCodec),
};

type ScoresFields = RecordData<typeof scoresFields>;

const scoresCodec = defineRecord(scoresFields, (data) => new Scores(data));

export class Scores {
  /** The test taken before the program. */
  readonly before: ScoreDetails | null;
  /** The test taken after it. */
  readonly after: ScoreDetails | null;

  constructor(data: Partial<ScoresFields> = {}) {
    this.before = data.before ?? null;
    this.after = data.after ?? null;
  }

  static fromJson(json: unknown): Scores {
    return scoresCodec.decode(json);
  }

  toJson(): JsonObject {
    return scoresCodec.encode(this);
  }
}

const resultFields = {
  scores: jsonRecord(scoresCodec).required(),
};

const resultCodec = defineRecord(resultFields, (data) => new RaviriScoreResultData(data));

export class RaviriScoreResultData {
  readonly scores: Scores;

  constructor(data: { scores: Scores }) {
    this.scores = data.scores;
  }

  /** Neither test taken. */
  static readonly empty: RaviriScoreResultData = Object.freeze(
    new RaviriScoreResultData({ scores: Object.freeze(new Scores()) }),
  );

  static fromJson(json: unknown): RaviriScoreResultData {
    return resultCodec.decode(json);
  }

  toJson(): JsonObject {
    return resultCodec.encode(this);
  }
}
