// One entry of a conversation: a string-keyed record whose "role" tells its kind. Entries are
// changed in place by key and sent to the service with every key, in insertion order, so they
// stay plain JSON objects rather than classes.
import type { JsonObject } from "../../foundation/json/json_value.ts";

export type ChatRole = "user" | "assistant" | "hint" | "translations";

export type ChatMessage = JsonObject;

export function roleOf(message: ChatMessage): ChatRole | null {
  const role = message.role;
  return role === "user" || role === "assistant" || role === "hint" || role === "translations"
    ? role
    : null;
}
