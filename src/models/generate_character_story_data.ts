interface GenerateCharacterStoryValues {
  gender?: string;
  name?: string;
  location?: string;
  description?: string;
  extra?: string;
  age?: string;
  /** The chosen voice's "voice_name". */
  voice?: string;
}

/** The values of the topic-creation form, all texts (empty when not given). */
export class GenerateCharacterStoryData {
  readonly gender: string;
  readonly name: string;
  readonly location: string;
  readonly description: string;
  readonly extra: string;
  readonly age: string;
  readonly voice: string;

  constructor(values: GenerateCharacterStoryValues = {}) {
    this.gender = values.gender ?? "";
    this.name = values.name ?? "";
    this.location = values.location ?? "";
    this.description = values.description ?? "";
    this.extra = values.extra ?? "";
    this.age = values.age ?? "";
    this.voice = values.voice ?? "";
  }
}
