// The story operations no first screen calls: a character's topics, past-conversation pages,
// tags, categories and the creation of a character. `StoryApi` loads them on first use, with
// their records.
import type { GenerateCharacterStoryData } from "../../../models/generate_character_story_data.ts";
import { GenerateCharacterStoryReply } from "../../../models/generate_character_story_reply.ts";
import { KeluCategory } from "../../../models/kelu_category.ts";
import { PastChatEntry } from "../../../models/past_chat_entry.ts";
import { StoryTags } from "../../../models/story_tags.ts";
import { type ApiResult, failed } from "./api_result.ts";
import { decodeList } from "./decode_list.ts";
import { decodeReply } from "./decode_reply.ts";
import { withQuery } from "./query_string.ts";
import {
  allCategoriesPath,
  allTagsPath,
  errorText,
  generateCharacterStoryPath,
  interfaceLanguage,
  pageSize,
  recordStoryFailure,
  StoryApi,
  storedToken,
  storiesByBotUserPath,
  storiesByHistoryPath,
} from "./story_api.ts";

/** One entry per topic of the character, with the learner's conversation in it if any. */
export async function getCharacterStories(botUserId?: number | null): Promise<PastChatEntry[]> {
  if (botUserId === null || botUserId === undefined || !Number.isSafeInteger(botUserId)) return [];
  if ((await storedToken()) === null) return [];
  const reply = await StoryApi._client.getList(`${storiesByBotUserPath}?bot_user_id=${botUserId}`);
  try {
    return decodeList(reply, PastChatEntry.fromJson);
  } catch (error) {
    recordStoryFailure(`Failed to getCharacterStories: ${errorText(error)}`);
    return [];
  }
}

/**
 * As `getAllStoriesHistory`, but null when the page could not be had or read (signed out:
 * empty).
 */
export async function getAllStoriesHistoryOrNull(offset: number): Promise<PastChatEntry[] | null> {
  if ((await storedToken()) === null) return [];
  const path = withQuery(storiesByHistoryPath, [
    ["offset", offset],
    ["limit", String(pageSize)],
  ]);
  const reply = await StoryApi._client.getListOrNull(path, {
    headers: { "Accept-Language": interfaceLanguage() },
  });
  if (reply === null) return null;
  try {
    return decodeList(reply, PastChatEntry.fromJson);
  } catch (error) {
    recordStoryFailure(`Failed to getAllStoriesHistory: ${errorText(error)}`);
    return null;
  }
}

/** The exploration tags, or why there are none (a failed request, a reply that does not read). */
export async function getAllTagsResult(): Promise<ApiResult<StoryTags>> {
  const reply = await StoryApi._client.get(allTagsPath, {
    headers: { is_reviewing: StoryApi.isAppReviewing() ? "1" : "0" },
  });
  return decodeReply("getAllTags", reply, StoryTags.fromJson);
}

export async function getAllCategories(): Promise<KeluCategory[]> {
  const reply = await StoryApi._client.getList(allCategoriesPath);
  try {
    return decodeList(reply, KeluCategory.fromJson);
  } catch (error) {
    recordStoryFailure("Failed to getAllCategories", "getAllCategories", error);
    return [];
  }
}

/** As `generateCharacterStory`, with why nothing was answered (signed out, failed, unread). */
export async function generateCharacterStoryResult(
  data: GenerateCharacterStoryData,
): Promise<ApiResult<GenerateCharacterStoryReply>> {
  const operation = "generateCharacterStory";
  const token = await storedToken();
  if (token === null) {
    return failed({ operation, kind: "request", text: `${operation}: not signed in` });
  }
  const reply = await StoryApi._client.post(generateCharacterStoryPath, {
    enablePerformanceTracking: true,
    idempotent: false,
    body: {
      token,
      lang: interfaceLanguage(),
      gender: data.gender,
      name: data.name,
      location: data.location,
      description: data.description,
      extra: data.extra,
      age: data.age,
      voice: data.voice,
    },
  });
  return decodeReply(operation, reply, GenerateCharacterStoryReply.fromJson);
}

/** The tags of a failed answer. */
export function noTags(): StoryTags {
  return StoryTags.empty;
}
