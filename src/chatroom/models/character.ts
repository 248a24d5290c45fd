/*
 * Turns the service's character JSON into typed objects and back, driven by four field tables.
 * Each table feeds three things: the type of the constructor's data, the decoder and the encoder,
 * so a new field needs a table entry, a class property and a constructor line. The codecs nest
 * from the leaves up, the video inside a topic, and topics and reminders inside the character, so
 * one `Character.fromJson` call builds the whole tree. The constructors repeat the tables'
 * defaults because they also take partial data straight from a caller, without a decoding step.
 */
import {
  defineRecord,
  jsonAny,
  jsonBool,
  jsonInt,
  jsonList,
  jsonObject,
  jsonRecord,
  jsonString,
  jsonStringList,
  type RecordData,
} from "../../foundation/json/json_record.ts";
import type { JsonObject, JsonValue } from "../../foundation/json/json_value.ts";

// The AI conversation partner as the service sends it, with its topics, a topic's video and the
// reminder the device schedules for it. Every field is optional; a wrong JSON type anywhere
// fails the whole character, and `toJson` writes every key (empty ones as null) so that
// `Character.fromJson(character.toJson())` gives the character back.

export const defaultHintVoice = "en-US-AvaMultilingualNeural";

/**
 * A name in this table is the class property and also the JSON key; the larger tables below use
 * `.key` where the two differ, as in `cefrLevel` and "cefr_level".
 */
const zpVideoFields = {
  id: jsonString(),
  title: jsonString(),
  thumbnail: jsonString(),
};

/**
 * Derived from the table, so changing a field's kind there changes what the constructor accepts
 * and the compiler points at the property that no longer fits.
 */
type CharacterZpVideoData = RecordData<typeof zpVideoFields>;

/**
 * The arrow names a class declared further down. That works because it runs when a record is
 * decoded, after the module has loaded. The codec itself must stay above `storyFields`, which
 * reads it while the module loads.
 */
const zpVideoCodec = defineRecord(zpVideoFields, (data) => new CharacterZpVideo(data));

/** The video of a video-tutor topic; its id is a text. */
export class CharacterZpVideo {
  readonly id: string | null;
  readonly title: string | null;
  readonly thumbnail: string | null;

  /**
   * `??` replaces just null and undefined, so a title sent as "" stays "" and can be told from a
   * missing one, which becomes null. With no argument all three fields are null.
   */
  constructor(data: Partial<CharacterZpVideoData> = {}) {
    this.id = data.id ?? null;
    this.title = data.title ?? null;
    this.thumbnail = data.thumbnail ?? null;
  }

  static fromJson(json: unknown): CharacterZpVideo {
    return zpVideoCodec.decode(json);
  }

  /**
   * The instance itself is handed to the encoder, so its property names have to stay the same as
   * the table's names.
   */
  toJson(): JsonObject {
    return zpVideoCodec.encode(this);
  }
}

/**
 * Most topic fields are nullable, but `greeting`, `greetingRubyText` and `extra` have defaults, so
 * readers can loop over or join them without a null check. `zpVideoId` has no property in the
 * class: the integer is checked on decoding and then dropped, and code that needs the video's id
 * takes the text in `zpVideo.id`.
 */
const storyFields = {
  id: jsonInt(),
  user: jsonInt(),
  cefrLevel: jsonString().key("cefr_level"),
  story: jsonString(),
  pic: jsonString(),
  goal: jsonString(),
  greeting: jsonStringList().withDefault([]),
  // The first greeting's ruby tokens: read, but never written back.
  greetingRubyText: jsonList(jsonObject().required())
    .withDefault([])
    .key("greeting_ruby_text")
    .notWritten(),
  location: jsonString(),
  background: jsonString(),
  extra: jsonString().withDefault(""),
  hint: jsonString(),
  category1: jsonString(),
  category2: jsonString(),
  hotLabel: jsonString().key("hot_label"),
  isHot: jsonBool().key("is_hot"),
  backgroundEn: jsonString().key("background_en"),
  goalEn: jsonString().key("goal_en"),
  storyEn: jsonString().key("story_en"),
  levelTranslate: jsonString().key("level_translate"),
  category: jsonString(),
  // Must be an integer when present; the video itself comes as "zp_video".
  zpVideoId: jsonInt().key("zp_video_id").checkOnly(),
  zpVideo: jsonRecord(zpVideoCodec).key("zp_video"),
};

type CharacterStoryData = RecordData<typeof storyFields>;

/**
 * Has to be defined after `zpVideoCodec` and before `characterFields`, since each table reads the
 * codecs it nests at load time.
 */
const storyCodec = defineRecord(storyFields, (data) => new CharacterStory(data));

/** One topic of a character; a conversation always uses the character's first. */
export class CharacterStory {
  readonly id: number | null;
  readonly user: number | null;
  readonly cefrLevel: string | null;
  readonly story: string | null;
  readonly pic: string | null;
  /** The conversation's goals, one per line. */
  readonly goal: string | null;
  /**
   * An empty list stands both for a topic sent without greetings and for one sent with an empty
   * list, so the first greeting may be undefined.
   */
  readonly greeting: string[];
  /**
   * Lost on a trip through `toJson`: a topic with three tokens comes back from
   * `fromJson(topic.toJson())` with [], so read the tokens from the topic that was decoded from
   * the service's answer.
   */
  readonly greetingRubyText: JsonObject[];
  readonly location: string | null;
  readonly background: string | null;
  readonly extra: string;
  readonly hint: string | null;
  readonly category1: string | null;
  readonly category2: string | null;
  readonly hotLabel: string | null;
  /**
   * Three states: null means the service did not say, which is different from false. The same
   * holds for the character's two flags.
   */
  readonly isHot: boolean | null;
  readonly backgroundEn: string | null;
  readonly goalEn: string | null;
  readonly storyEn: string | null;
  readonly levelTranslate: string | null;
  readonly category: string | null;
  readonly zpVideo: CharacterZpVideo | null;

  /**
   * Lists and the nested video are stored as given, not copied, so a caller that later changes the
   * array it passed in changes the topic too.
   */
  constructor(data: Partial<CharacterStoryData> = {}) {
    this.id = data.id ?? null;
    this.user = data.user ?? null;
    this.cefrLevel = data.cefrLevel ?? null;
    this.story = data.story ?? null;
    this.pic = data.pic ?? null;
    this.goal = data.goal ?? null;
    this.greeting = data.greeting ?? [];
    this.greetingRubyText = data.greetingRubyText ?? [];
    this.location = data.location ?? null;
    this.background = data.background ?? null;
    // The same default as in the table; change both together, or a topic built in code will differ
    // from a decoded one.
    this.extra = data.extra ?? "";
    this.hint = data.hint ?? null;
    this.category1 = data.category1 ?? null;
    this.category2 = data.category2 ?? null;
    this.hotLabel = data.hotLabel ?? null;
    this.isHot = data.isHot ?? null;
    this.backgroundEn = data.backgroundEn ?? null;
    this.goalEn = data.goalEn ?? null;
    this.storyEn = data.storyEn ?? null;
    this.levelTranslate = data.levelTranslate ?? null;
    this.category = data.category ?? null;
    this.zpVideo = data.zpVideo ?? null;
  }

  static fromJson(json: unknown): CharacterStory {
    return storyCodec.decode(json);
  }

  /** Also the wire form of the topic in the conversation's history upload. */
  toJson(): JsonObject {
    return storyCodec.encode(this);
  }
}

/**
 * Unlike the other tables, every entry here has a default, which is why the class below needs no
 * nullable types.
 */
const notificationFields = {
  id: jsonInt().withDefault(-1),
  user: jsonInt().withDefault(-1),
  story: jsonInt().withDefault(-1),
  text: jsonString().withDefault(""),
};

type NotificationData = RecordData<typeof notificationFields>;

/**
 * The class this builds shares its name with the browser's global `Notification` and hides it in
 * this module and wherever it is imported under that name.
 */
const notificationCodec = defineRecord(notificationFields, (data) => new Notification(data));

/** The local reminder the device schedules for a character; every field holds a value. */
export class Notification {
  /**
   * -1 means no id was given. Zero is a real value and is kept: `new Notification({ id: 0 })` has
   * id 0, while `new Notification()` has -1.
   */
  readonly id: number;
  readonly user: number;
  /** Goes into the reminder's payload as "storyId". */
  readonly story: number;
  readonly text: string;

  /**
   * With no argument this gives -1 for the three numbers and "" for the text, the same values the
   * table supplies for missing keys.
   */
  constructor(data: Partial<NotificationData> = {}) {
    this.id = data.id ?? -1;
    this.user = data.user ?? -1;
    this.story = data.story ?? -1;
    this.text = data.text ?? "";
  }

  static fromJson(json: unknown): Notification {
    return notificationCodec.decode(json);
  }

  toJson(): JsonObject {
    return notificationCodec.encode(this);
  }
}

/**
 * The order of the entries is the order of the keys in `toJson`, so insert a new one where its key
 * should appear. Except for `hintVoice`, no entry has a default: a missing list is null here, not
 * [] as in a topic's greetings.
 */
const characterFields = {
  id: jsonInt(),
  type: jsonString(),
  name: jsonString(),
  gender: jsonString(),
  occupation: jsonString(),
  photos: jsonStringList(),
  age: jsonInt(),
  intro: jsonString(),
  bio: jsonString(),
  passions: jsonStringList(),
  relationshipGoals: jsonString().key("relationship_goals"),
  relationshipType: jsonString().key("relationship_type"),
  nationality: jsonString(),
  languages: jsonStringList(),
  zodiac: jsonString(),
  education: jsonString(),
  familyPlans: jsonString().key("family_plans"),
  covidVaccine: jsonString().key("covid_vaccine"),
  personalityType: jsonString().key("personality_type"),
  communicationStyle: jsonString().key("communication_style"),
  bloodType: jsonString().key("blood_type"),
  loveLanguage: jsonString().key("love_language"),
  locale: jsonString(),
  voice: jsonString(),
  hintVoice: jsonString().withDefault(defaultHintVoice).key("hint_voice"),
  goals: jsonAny(),
  funFact: jsonString().key("fun_fact"),
  relationshipBetweenTheCharacterAndMe: jsonString().key(
    "relationship_between_the_character_and_me",
  ),
  city: jsonString(),
  communicationTone: jsonStringList().key("communication_tone"),
  reasoningFramework: jsonString().key("reasoning_framework"),
  useEmojisInConversation: jsonString().key("use_emojis_in_conversation"),
  genderEn: jsonString().key("gender_en"),
  localeTranslate: jsonString().key("locale_translate"),
  tags: jsonStringList(),
  stories: jsonList(storyCodec),
  avatar: jsonString(),
  hasChatHistory: jsonBool().key("has_chat_history"),
  hasScored: jsonBool().key("has_scored"),
  notifications: jsonList(notificationCodec),
};

type CharacterData = RecordData<typeof characterFields>;

/**
 * Comes last of the four codecs because its table uses the topic and notification codecs.
 */
const characterCodec = defineRecord(characterFields, (data) => new Character(data));

/** The AI conversation partner: profile, voices, pictures and topics. */
export class Character {
  readonly id: number | null;
  readonly type: string | null;
  readonly name: string | null;
  readonly gender: string | null;
  readonly occupation: string | null;
  /** Picture URLs; the first is also the picture of the character's reminder. */
  readonly photos: string[] | null;
  readonly age: number | null;
  readonly intro: string | null;
  readonly bio: string | null;
  /**
   * Null when the list was not given, [] when it was given empty; both have to be handled before
   * the first item is read. This applies to each of the character's lists.
   */
  readonly passions: string[] | null;
  readonly relationshipGoals: string | null;
  readonly relationshipType: string | null;
  readonly nationality: string | null;
  /** The first is the language the learner's speech is recognised in. */
  readonly languages: string[] | null;
  readonly zodiac: string | null;
  readonly education: string | null;
  readonly familyPlans: string | null;
  readonly covidVaccine: string | null;
  readonly personalityType: string | null;
  readonly communicationStyle: string | null;
  readonly bloodType: string | null;
  readonly loveLanguage: string | null;
  readonly locale: string | null;
  /** The speech-synthesis voice of the character's lines. */
  readonly voice: string | null;
  /**
   * Never null: it falls back to `defaultHintVoice`. An empty text is not replaced, so `new
   * Character({ hintVoice: "" })` keeps "".
   */
  readonly hintVoice: string;
  /** Any JSON value, kept as received. */
  readonly goals: JsonValue | null;
  readonly funFact: string | null;
  readonly relationshipBetweenTheCharacterAndMe: string | null;
  readonly city: string | null;
  readonly communicationTone: string[] | null;
  readonly reasoningFramework: string | null;
  readonly useEmojisInConversation: string | null;
  readonly genderEn: string | null;
  readonly localeTranslate: string | null;
  readonly tags: string[] | null;
  /**
   * A conversation needs the first item, so check for both null and an empty list before starting
   * one.
   */
  readonly stories: CharacterStory[] | null;
  readonly avatar: string | null;
  readonly hasChatHistory: boolean | null;
  readonly hasScored: boolean | null;
  /** The first describes the reminder scheduled for the character. */
  readonly notifications: Notification[] | null;

  /**
   * `new Character()` is valid and gives null in every field but `hintVoice`. Arrays are kept by
   * reference, and `readonly` stops just the reassignment of a property, not a push into its list.
   */
  constructor(data: Partial<CharacterData> = {}) {
    this.id = data.id ?? null;
    this.type = data.type ?? null;
    this.name = data.name ?? null;
    this.gender = data.gender ?? null;
    this.occupation = data.occupation ?? null;
    this.photos = data.photos ?? null;
    this.age = data.age ?? null;
    this.intro = data.intro ?? null;
    this.bio = data.bio ?? null;
    this.passions = data.passions ?? null;
    this.relationshipGoals = data.relationshipGoals ?? null;
    this.relationshipType = data.relationshipType ?? null;
    this.nationality = data.nationality ?? null;
    this.languages = data.languages ?? null;
    this.zodiac = data.zodiac ?? null;
    this.education = data.education ?? null;
    this.familyPlans = data.familyPlans ?? null;
    this.covidVaccine = data.covidVaccine ?? null;
    this.personalityType = data.personalityType ?? null;
    this.communicationStyle = data.communicationStyle ?? null;
    this.bloodType = data.bloodType ?? null;
    this.loveLanguage = data.loveLanguage ?? null;
    this.locale = data.locale ?? null;
    this.voice = data.voice ?? null;
    this.hintVoice = data.hintVoice ?? defaultHintVoice;
    // A missing value and a JSON null both end up as null here, so the two cannot be told apart
    // afterwards.
    this.goals = data.goals ?? null;
    this.funFact = data.funFact ?? null;
    this.relationshipBetweenTheCharacterAndMe = data.relationshipBetweenTheCharacterAndMe ?? null;
    this.city = data.city ?? null;
    this.communicationTone = data.communicationTone ?? null;
    this.reasoningFramework = data.reasoningFramework ?? null;
    this.useEmojisInConversation = data.useEmojisInConversation ?? null;
    this.genderEn = data.genderEn ?? null;
    this.localeTranslate = data.localeTranslate ?? null;
    this.tags = data.tags ?? null;
    this.stories = data.stories ?? null;
    this.avatar = data.avatar ?? null;
    // With `||` in place of `??` a false from the service would turn into null, and the difference
    // between "no history" and "not told" would be gone.
    this.hasChatHistory = data.hasChatHistory ?? null;
    this.hasScored = data.hasScored ?? null;
    this.notifications = data.notifications ?? null;
  }

  /** Throws JsonDecodeError when any value has the wrong JSON type. */
  static fromJson(json: unknown): Character {
    return characterCodec.decode(json);
  }

  /** Every one of the 40 keys, in order; also how a character travels between pages. */
  toJson(): JsonObject {
    return characterCodec.encode(this);
  }

  /** A placeholder card: zero ids, empty texts and lists, both flags false. */
  static empty({ name = "" }: { name?: string } = {}): Character {
    // The values are passed in full because the constructor would otherwise fill in null:
    // `Character.empty().stories` is [], but `new Character().stories` is null. The literals are
    // created on each call, so two placeholders never share a list. An id of 0 is not null, so a
    // null check on the id does not detect a placeholder.
    return new Character({
      id: 0,
      type: "",
      name,
      gender: "",
      occupation: "",
      photos: [],
      age: 0,
      intro: "",
      bio: "",
      passions: [],
      relationshipGoals: "",
      relationshipType: "",
      nationality: "",
      languages: [],
      zodiac: "",
      education: "",
      familyPlans: "",
      covidVaccine: "",
      personalityType: "",
      communicationStyle: "",
      bloodType: "",
      loveLanguage: "",
      locale: "",
      voice: "",
      hintVoice: defaultHintVoice,
      goals: "",
      funFact: "",
      relationshipBetweenTheCharacterAndMe: "",
      city: "",
      communicationTone: [],
      reasoningFramework: "",
      useEmojisInConversation: "",
      genderEn: "",
      localeTranslate: "",
      tags: [],
      stories: [],
      avatar: "",
      hasChatHistory: false,
      hasScored: false,
      notifications: [],
    });
  }
}
