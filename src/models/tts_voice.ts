import { defineRecord, jsonString, type RecordData } from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

const voiceFields = {
  accent: jsonString().required(),
  gender: jsonString().required(),
  name: jsonString().required(),
  voiceName: jsonString().required().key("voice_name"),
  sample: jsonString().required(),
};

const voiceCodec = defineRecord(voiceFields, (data) => new TtsVoice(data));

/** A synthesised voice offered by the topic-creation form; every key is required. */
export class TtsVoice {
  /** The accent group the form lists the voice under. */
  readonly accent: string;
  readonly gender: string;
  /** The label shown. */
  readonly name: string;
  /** Sent with a new story as its "voice". */
  readonly voiceName: string;
  /** URL of a short sample. */
  readonly sample: string;

  constructor({ accent, gender, name, voiceName, sample }: RecordData<typeof voiceFields>) {
    this.accent = accent;
    this.gender = gender;
    this.name = name;
    this.voiceName = voiceName;
    this.sample = sample;
  }

  static fromJson(json: unknown): TtsVoice {
    return voiceCodec.decode(json);
  }

  toJson(): JsonObject {
    return voiceCodec.encode(this);
  }
}
