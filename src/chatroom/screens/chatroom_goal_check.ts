// The room's goal check after a reply: the whole conversation goes out with the goals met so
// far, and only the newest answer of a room still open replaces them.
import { log } from "../../platform/logger.ts";
import type { Character } from "../models/character.ts";
import type { ChatroomStatusNotifier } from "../providers/chatroom_status_provider.ts";
import type { TaskCompletionNotifier } from "../providers/task_completion_provider.ts";
import { initTasks } from "../widgets/chat_task_items.ts";
import { firstStory } from "./chatroom_rules.ts";

interface GoalCheckDeps {
  readonly character: Character | null;
  readonly status: ChatroomStatusNotifier;
  readonly taskCompletion: TaskCompletionNotifier;
  readonly isMounted: () => boolean;
}

export async function checkGoals(deps: GoalCheckDeps): Promise<void> {
  const { character, status, taskCompletion } = deps;
  const story = firstStory(character);
  if (story?.id === null || story?.id === undefined) return;
  const current = taskCompletion.state;
  const flags =
    current.length === 0
      ? initTasks(story.goal ?? null, story.goalEn ?? null).map(() => false)
      : current;
  // Numbered as it goes out: a slower earlier answer, or one from a room since left, is dropped.
  const ticket = taskCompletion.beginCheck();
  const reply = await status.services.checkGoals(
    [...status.messages],
    flags,
    character?.id ?? null,
    story.goal ?? null,
  );
  const goals = reply.goals;
  if (!deps.isMounted() || !Array.isArray(goals)) return;
  if (goals.every((goal) => typeof goal === "boolean")) {
    if (!taskCompletion.applyCheck(ticket, goals as boolean[])) {
      log("checkTasksCompletion", `answer ${ticket.sequence} is stale; dropped`);
    }
  }
}
