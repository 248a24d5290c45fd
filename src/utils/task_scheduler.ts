// The browser's task scheduler, where it has one: tasks posted at a priority, which lets work be
// ordered against input, frames and each other. Not every engine offers it.

export type TaskPriority = "user-blocking" | "user-visible" | "background";

export interface TaskScheduler {
  postTask(
    task: () => void,
    options: { priority: TaskPriority; signal?: AbortSignal },
  ): Promise<void>;
}

/** The page's task scheduler; null where the browser has none. */
export function taskScheduler(): TaskScheduler | null {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  return typeof scheduler?.postTask === "function" ? (scheduler as TaskScheduler) : null;
}
