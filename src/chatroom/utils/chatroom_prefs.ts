// The conversation id and the forced prompt and note, as the room keeps them in the preferences.
import { globalPrefs, SharedPreferences } from "../../platform/prefs/preferences.ts";
import { recordFailureText } from "../../services/network/api/api_result.ts";

const chatroomHashIdKey = "chatroomHashId";
const promptKey = "prompt";
const noteKey = "note";

/** Stores the conversation id every later room request sends; completes once it is stored. */
export async function saveChatroomHashId(id: string): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  if (!(await prefs.setString(chatroomHashIdKey, id))) {
    recordFailureText(`Failed to saveChatroomHashId: "${chatroomHashIdKey}" was not stored`);
  }
}

/** The stored conversation id, read when a request is sent; the empty text when none. */
export function getChatroomHashId(): string {
  return globalPrefs.getString(chatroomHashIdKey) ?? "";
}

// Only the preference is read: no link, page or reply ever fills the forced prompt or note, so
// nothing from outside can steer the character through them.
export async function getPrompt(): Promise<string> {
  const prefs = await SharedPreferences.getInstance();
  return prefs.getString(promptKey) ?? "";
}

export async function getNote(): Promise<string> {
  const prefs = await SharedPreferences.getInstance();
  return prefs.getString(noteKey) ?? "";
}
