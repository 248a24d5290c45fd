import * as appGlobals from "../../../app_global_var.ts";
// Characters and their topics: the swipe deck's first and filtered cards with the filter
// choices, a lesson's character, the learner's own characters and their creation, the stories
// of one character, matched stories, past-conversation pages, tags and categories.

import { Character } from "../../../chatroom/models/character.ts";
import type { JsonValue } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { recordErrorToCrashlytics } from "../../../foundation/utils/record_error_to_crashlytics.ts";
import type { GenerateCharacterStoryData } from "../../../models/generate_character_story_data.ts";
import type { GenerateCharacterStoryReply } from "../../../models/generate_character_story_reply.ts";
import type { KeluCategory } from "../../../models/kelu_category.ts";
import type { PastChatEntry } from "../../../models/past_chat_entry.ts";
import { StoriesFilterData } from "../../../models/stories_filter_data.ts";
import type { StoryTags } from "../../../models/story_tags.ts";
import { log } from "../../../platform/logger.ts";
import { globalPrefs } from "../../../platform/prefs/preferences.ts";
import {
  accessTokenKey,
  getSecureStorage,
} from "../../../platform/secure_storage/secure_storage.ts";
import { loadOnUse } from "../../../utils/load_on_use.ts";
import type { ApiResult } from "./api_result.ts";
import { decodeList } from "./decode_list.ts";
import { type QueryValue, withQuery } from "./query_string.ts";

/** The deck filter of the home page: option ids per kind; "gender" is one id or absent. */
export interface PairingStoriesFilter {
  readonly locale?: readonly string[];
  readonly gender?: string | null;
  readonly category?: readonly string[];
  readonly level?: readonly string[];
}

/** The topic the first deck card shows when the deck is opened for a tutor video. */
const videoTutorStoryId = 5112;

export const pairingStoriesPath = "/v2/get_pairing_stories/";
export const pairingStoriesChoicesPath = "/v2/get_pairing_stories_choices/";
export const userCharactersPath = "/klemora/get_user_characters/";
export const storiesByBotUserPath = "/klemora/get_all_stories_by_bot_user_id/";
export const matchedStoryPath = "/klemora/get_matched_story/";
export const storiesByHistoryPath = "/klemora/get_all_stories_by_history/";
export const allTagsPath = "/klemora/get_all_tags/";
export const allCategoriesPath = "/klemora/get_all_categories/";
export const storiesByTagPath = "/klemora/get_stories_by_tag/";
export const generateCharacterStoryPath = "/klemora/generate_character_story/";

export const pageSize = 10;

function currentStack(): string | undefined {
  return new Error().stack;
}

/** The failure record of an operation; its error goes to the log line. */
export function recordStoryFailure(text: string, operation?: string, error?: unknown): void {
  if (operation) log(operation, "failed:", errorText(error));
  void recordErrorToCrashlytics(text, currentStack(), { fatal: false });
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function storedToken(): Promise<string | null> {
  const token = await getSecureStorage().read(accessTokenKey);
  return token ? token : null;
}

export function interfaceLanguage(): string {
  return globalPrefs.getString("interfaceLanguage") ?? "en";
}

function decodeCharacters(list: readonly JsonValue[]): Character[] {
  return decodeList(list, Character.fromJson);
}

/** The two pending deck keys a link or a tutor video left; gone after the deck asked once. */
async function removePendingDeckKeys(): Promise<void> {
  await globalPrefs.remove("showFirstStoryCardId");
  await globalPrefs.remove("zephlinVideoId");
}

// The operations no first screen calls, with their records, in a chunk of their own; a failed
// download is asked for again on the next call.
const storyOperations = loadOnUse(() => import("./story_operations.ts"));

export class StoryApi {
  static _client: ApiClient = ApiClient.instance;

  /** Whether this build is the one under store review; the start-up keeps the flag. */
  static isAppReviewing: () => boolean = () => appGlobals.isAppReviewing;

  private constructor() {}

  /** The deck's first cards: a tutor video's topic or a link's card first, when there is one. */
  static async fetchPairingStories(videoId?: number | null): Promise<Character[]> {
    return (await StoryApi.fetchPairingStoriesOrNull(videoId)) ?? [];
  }

  /** As `fetchPairingStories`, but null when the cards could not be had, so a deck tells it apart. */
  static async fetchPairingStoriesOrNull(videoId?: number | null): Promise<Character[] | null> {
    const hasVideo = videoId !== null && videoId !== undefined;
    const storyId = hasVideo ? videoTutorStoryId : globalPrefs.getInt("showFirstStoryCardId");
    const query: [string, QueryValue][] = [];
    if (storyId !== null) query.push(["story_id", storyId]);
    if (hasVideo) query.push(["zp_video_id", videoId]);
    const reply = await StoryApi._client.getListOrNull(withQuery(pairingStoriesPath, query), {
      enablePerformanceTracking: true,
    });
    try {
      await removePendingDeckKeys();
      return reply === null ? null : decodeCharacters(reply);
    } catch (error) {
      recordStoryFailure(`Failed to fetchPairingStories: ${errorText(error)}`);
      return null;
    }
  }

  static async fetchPairingStoriesFilter(filter: PairingStoriesFilter): Promise<Character[]> {
    return (await StoryApi.fetchPairingStoriesFilterOrNull(filter)) ?? [];
  }

  /** As `fetchPairingStoriesFilter`, but null when the cards could not be had. */
  static async fetchPairingStoriesFilterOrNull(
    filter: PairingStoriesFilter,
  ): Promise<Character[] | null> {
    const path = withQuery(pairingStoriesPath, [
      ["locale", filter.locale ?? []],
      ["gender", filter.gender ?? null],
      ["category", filter.category ?? []],
      ["cefr_level", filter.level ?? []],
    ]);
    const reply = await StoryApi._client.getListOrNull(path);
    if (reply === null) return null;
    try {
      return decodeCharacters(reply);
    } catch (error) {
      recordStoryFailure("Failed to fetchPairingStoriesFilter", "fetchPairingStoriesFilter", error);
      return null;
    }
  }

  static async getPairingStoriesChoices(): Promise<StoriesFilterData> {
    const reply = await StoryApi._client.get(pairingStoriesChoicesPath);
    if (Object.keys(reply).length === 0) return new StoriesFilterData();
    try {
      return StoriesFilterData.fromJson(reply);
    } catch (error) {
      recordStoryFailure("Failed to getPairingStoriesChoices", "getPairingStoriesChoices", error);
      return new StoriesFilterData();
    }
  }

  /** The character of a program lesson's conversation, or null. */
  static async fetchCharacterForProgram(
    userId: number,
    storyId: number,
  ): Promise<Character | null> {
    const path = withQuery(pairingStoriesPath, [
      ["story_id", storyId],
      ["user_id", userId],
      ["limit", "0"],
    ]);
    const reply = await StoryApi._client.getList(path, { enablePerformanceTracking: true });
    try {
      await removePendingDeckKeys();
      const first = reply[0];
      return first === undefined ? null : Character.fromJson(first);
    } catch (error) {
      recordStoryFailure("Failed to fetchCharacterForProgram", "fetchCharacterForProgram", error);
      return null;
    }
  }

  /** The characters the learner created. */
  static async getCustomizedStoriesList(): Promise<Character[]> {
    if ((await storedToken()) === null) return [];
    const reply = await StoryApi._client.getList(userCharactersPath);
    try {
      return decodeCharacters(reply);
    } catch (error) {
      recordStoryFailure("Failed to getCustomizedStoriesList", "getCustomizedStoriesList", error);
      return [];
    }
  }

  /** One entry per topic of the character, with the learner's conversation in it if any. */
  static async getCharacterStories(botUserId?: number | null): Promise<PastChatEntry[]> {
    return (await storyOperations()).getCharacterStories(botUserId);
  }

  /** The characters the learner matched with. */
  static async fetchMatchedStories(): Promise<Character[]> {
    return (await StoryApi.fetchMatchedStoriesOrNull()) ?? [];
  }

  /** As `fetchMatchedStories`, but null when the list could not be had or read (signed out: empty). */
  static async fetchMatchedStoriesOrNull(): Promise<Character[] | null> {
    if ((await storedToken()) === null) return [];
    const reply = await StoryApi._client.getListOrNull(matchedStoryPath, {
      enablePerformanceTracking: true,
    });
    if (reply === null) return null;
    try {
      return decodeCharacters(reply);
    } catch (error) {
      recordStoryFailure(`Failed to fetchMatchedStories: ${errorText(error)}`);
      return null;
    }
  }

  /** One page of past conversations, at most 10 from `offset`. */
  static async getAllStoriesHistory(offset: number): Promise<PastChatEntry[]> {
    return (await StoryApi.getAllStoriesHistoryOrNull(offset)) ?? [];
  }

  /**
   * As `getAllStoriesHistory`, but null when the page could not be had or read (signed out:
   * empty).
   */
  static async getAllStoriesHistoryOrNull(offset: number): Promise<PastChatEntry[] | null> {
    return (await storyOperations()).getAllStoriesHistoryOrNull(offset);
  }

  /** The exploration tags; no tags after a failure. */
  static async getAllTags(): Promise<StoryTags> {
    const result = await StoryApi.getAllTagsResult();
    return result.ok ? result.value : (await storyOperations()).noTags();
  }

  /** The exploration tags, or why there are none (a failed request, a reply that does not read). */
  static async getAllTagsResult(): Promise<ApiResult<StoryTags>> {
    return (await storyOperations()).getAllTagsResult();
  }

  static async getAllCategories(): Promise<KeluCategory[]> {
    return (await storyOperations()).getAllCategories();
  }

  /** One page of the characters of a tag, at most 10 from `offset`. */
  static async getStoriesByTag(tag: string, offset: number): Promise<Character[]> {
    const path = withQuery(storiesByTagPath, [
      ["language", interfaceLanguage()],
      ["tag", tag],
      ["offset", offset],
      ["limit", pageSize],
      ["is_reviewing", StoryApi.isAppReviewing() ? 1 : 0],
    ]);
    const reply = await StoryApi._client.getList(path);
    try {
      return decodeCharacters(reply);
    } catch (error) {
      recordStoryFailure("Failed to getStoriesByTag", "getStoriesByTag", error);
      return [];
    }
  }

  /** Creates a character from the topic-creation form; null when nothing was answered. */
  static async generateCharacterStory(
    data: GenerateCharacterStoryData,
  ): Promise<GenerateCharacterStoryReply | null> {
    const result = await StoryApi.generateCharacterStoryResult(data);
    return result.ok ? result.value : null;
  }

  /** As `generateCharacterStory`, with why nothing was answered (signed out, failed, unread). */
  static async generateCharacterStoryResult(
    data: GenerateCharacterStoryData,
  ): Promise<ApiResult<GenerateCharacterStoryReply>> {
    return (await storyOperations()).generateCharacterStoryResult(data);
  }
}
