// The goals of a conversation as its goals list shows them: one per line of the first story's
// goal text, without the line's numbering, with the English line of the same place beside it.

export interface ChatTaskItem {
  readonly title: string;
  /** The English goal line of the same index; empty when there is none. */
  readonly translation: string;
  readonly completed: boolean;
}

const numbering = /^\d+\.\s/;

/** A goal line without its leading "1. ", trimmed. */
function goalLineText(line: string): string {
  return line.replace(numbering, "").trim();
}

/** One goal per line; an empty goal text still gives one (empty) goal. */
export function initTasks(goal: string | null, goalEn: string | null): ChatTaskItem[] {
  const lines = (goal ?? "").split("\n");
  const english = goalEn ? goalEn.split("\n") : [];
  return lines.map((line, i) => ({
    title: goalLineText(line),
    translation: i < english.length ? goalLineText(english[i] as string) : "",
    completed: false,
  }));
}

/** The goals with the met flags applied; a list of another length is not this conversation's. */
export function applyCompletion(
  tasks: readonly ChatTaskItem[],
  flags: readonly boolean[],
): ChatTaskItem[] | null {
  if (flags.length !== tasks.length) return null;
  return tasks.map((task, i) => ({ ...task, completed: flags[i] === true }));
}

/**
 * The goals with the flags applied and the goal just met (the last one further down when a
 * reply meets several; null when none is newly met). Null for a list of another length.
 */
export function applyTaskState(
  tasks: readonly ChatTaskItem[],
  flags: readonly boolean[],
): { tasks: ChatTaskItem[]; newlyMet: number | null } | null {
  const next = applyCompletion(tasks, flags);
  if (next === null) return null;
  let newlyMet: number | null = null;
  next.forEach((task, i) => {
    if (task.completed && !tasks[i]?.completed) newlyMet = i;
  });
  return { tasks: next, newlyMet };
}

/** The first goal not met; `current` when all are. */
export function firstIncompleteTask(tasks: readonly ChatTaskItem[], current: number): number {
  const index = tasks.findIndex((task) => !task.completed);
  return index < 0 ? current : index;
}
