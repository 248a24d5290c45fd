// The operation groups the splash screen calls, in one chunk that loads after the first render.
export { LanguageApi } from "../../services/network/api/language_api.ts";
export { StoryApi } from "../../services/network/api/story_api.ts";
export { UserApi } from "../../services/network/api/user_api.ts";
