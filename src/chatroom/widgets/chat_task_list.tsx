/*
 * Shows the goals of the character's first story and follows the met flags of
 * taskCompletionProvider. On mount the list resets the notifier to its own number of goals and
 * then listens. Each update goes through applyTaskState, which gives the new tasks and the goal
 * just met, if any. That goal takes over the focus row until a timer ends; then the focus moves to
 * the first open goal.
 */
import "./chatroom_widgets.css";
import { memo, type ReactNode, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useRead } from "../../platform/state/provider_scope.tsx";
import type { Character } from "../models/character.ts";
import { taskCompletionProvider } from "../providers/task_completion_provider.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import {
  applyTaskState,
  type ChatTaskItem,
  firstIncompleteTask,
  initTasks,
} from "./chat_task_items.ts";
import { ChevronIcon } from "./chatroom_icons.tsx";

/** The check mark of a goal just met grows in over this long. */
export const taskCheckAnimationMs = 500;
/** Then the goal stays in the focus row this long before the focus moves on. */
export const taskCheckHoldMs = 2_000;

interface ChatTaskListProps {
  readonly character: Character | null;
  readonly theme: ChatTheme;
  /** The interface language differs from the learning language: goals show their English. */
  readonly showTranslation: boolean;
}

/**
 * The line clamp is applied to both the title and its translation. The check-in class is set only
 * for the goal just met, so goals completed earlier show their icon without growing in again.
 */
function TaskRow({
  task,
  theme,
  showTranslation,
  limited,
  animating = false,
}: {
  task: ChatTaskItem;
  theme: ChatTheme;
  showTranslation: boolean;
  limited: boolean;
  animating?: boolean;
}): ReactNode {
  const l10n = useAppLocalizations();
  const icon = task.completed ? theme.completedTaskIcon : theme.openTaskIcon;
  const clamp = limited ? "chatroom-line-clamp" : undefined;
  return (
    <li
      data-animating={animating || undefined}
      style={{ display: "flex", gap: 10, alignItems: "flex-start", marginTop: 8 }}
    >
      <img
        src={icon.src}
        alt={task.completed ? l10n.chatroomTaskListTaskCompleted : l10n.chatroomTaskListTaskOpen}
        width={icon.width}
        height={icon.height}
        data-completed={task.completed}
        className={animating ? "chatroom-task-check-in" : undefined}
        style={{ flex: "none", marginTop: 2 }}
      />
      <div style={{ minWidth: 0, lineHeight: 1.5, color: "#1f1f1f" }}>
        <div className={clamp} style={{ fontSize: 14, fontWeight: 500 }}>
          {task.title}
        </div>
        {showTranslation && task.translation !== "" && (
          <div className={clamp} style={{ fontSize: 12, lineHeight: 1.4, color: "#6b6b6b" }}>
            {task.translation}
          </div>
        )}
      </div>
    </li>
  );
}

/**
 * The conversation's goals over the top of the messages: the current one, or all expanded. Drawn
 * again only when its own props change, not at every change of the room.
 */
export const ChatTaskList = memo(function ChatTaskList({
  character,
  theme,
  showTranslation,
}: ChatTaskListProps): ReactNode {
  const l10n = useAppLocalizations();
  const read = useRead();
  const story = character?.stories?.[0] ?? null;
  // The initializer runs on mount only, so a different character passed later does not replace the
  // goals. Without a story it still gives one task with an empty title.
  const [tasks, setTasks] = useState(() => initTasks(story?.goal ?? null, story?.goalEn ?? null));
  const [isExpanded, setExpanded] = useState(false);
  const [focusIndex, setFocusIndex] = useState(0);
  // The goal just met, shown in the focus row while its check mark grows in; null otherwise.
  const [animatingIndex, setAnimatingIndex] = useState<number | null>(null);
  const listId = useId();
  // Lets the listener, which is registered once, read the current tasks instead of those of the
  // render that registered it.
  const latest = useRef(tasks);
  latest.current = tasks;
  const animationTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A layout effect runs before the browser paints, so the reset comes ahead of the first visible
  // frame. Resetting before the listener is added also keeps the reset from arriving here as an
  // update. The returned function removes the listener.
  useLayoutEffect(() => {
    const completion = read(taskCompletionProvider.notifier);
    // A new conversation starts with no goal met, before anything of the last one shows.
    completion.reset(latest.current.length);
    return completion.addListener(
      (flags) => {
        const applied = applyTaskState(latest.current, flags);
        if (applied === null) return;
        // Set at once rather than left to the next render: a second update arriving before it
        // would otherwise compare with old tasks and report the same goal as newly met again.
        latest.current = applied.tasks;
        setTasks(applied.tasks);
        // A goal that became unmet changes the tasks but leaves the focus and any running timer
        // alone.
        if (applied.newlyMet === null) return;
        setAnimatingIndex(applied.newlyMet);
        // A goal met during the hold starts the wait afresh. If one is met at 0 ms and another at
        // 1000 ms, the focus moves at 1000 + 2500 = 3500 ms, not at 2500 ms.
        if (animationTimer.current !== null) clearTimeout(animationTimer.current);
        animationTimer.current = setTimeout(() => {
          animationTimer.current = null;
          setAnimatingIndex(null);
          // Reads the ref when the timer fires, so goals met or unmet during the hold count. If
          // all are met, the current index is kept.
          setFocusIndex((current) => firstIncompleteTask(latest.current, current));
        }, taskCheckAnimationMs + taskCheckHoldMs);
      },
      { fireImmediately: false },
    );
  }, [read]);

  // Stops a pending focus move from setting state after the list is gone.
  useEffect(
    () => () => {
      if (animationTimer.current !== null) clearTimeout(animationTimer.current);
    },
    [],
  );

  const isAnimating = animatingIndex !== null;
  // Uses ?? because 0 is a valid index: with || the first goal could never take the row while it
  // animates.
  const shownIndex = animatingIndex ?? focusIndex;
  const met = tasks.filter((task) => task.completed).length;
  const current = tasks[shownIndex];
  // Keeps each goal's original index, which serves as its key, so a row stays tied to its goal
  // when the focus moves. With three goals and index 1 shown, the others are 0 and 2.
  const others = tasks.flatMap((task, i) => (i === shownIndex ? [] : [{ task, i }]));
  return (
    <section
      aria-label={l10n.chatroomTaskListCompletedTasks}
      data-testid="chat-task-list"
      style={{
        padding: "8px 16px 12px",
        background: "#fff",
        boxShadow: "0 1px 0 rgba(0, 0, 0, 0.08)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <span
          data-testid="chat-task-count"
          style={{ flex: 1, fontSize: 12, fontWeight: 500, color: "#6b6b6b" }}
        >
          {`${met}/${tasks.length} ${l10n.chatroomTaskListCompletedTasks}`}
        </span>
        <button
          type="button"
          className="chatroom-icon-button"
          aria-expanded={isExpanded}
          aria-controls={listId}
          aria-label={isExpanded ? l10n.chatroomTaskListShowLess : l10n.chatroomTaskListShowAll}
          onClick={() => setExpanded((expanded) => !expanded)}
          style={{ width: 36, height: 28, marginRight: -8 }}
        >
          <ChevronIcon up={isExpanded} size={20} />
        </button>
      </div>
      <ul id={listId} style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {current && (
          <TaskRow
            task={current}
            theme={theme}
            showTranslation={showTranslation}
            limited={!isExpanded || isAnimating}
            animating={isAnimating}
          />
        )}
        {isExpanded &&
          others.map(({ task, i }) => (
            <TaskRow
              key={i}
              task={task}
              theme={theme}
              showTranslation={showTranslation}
              limited={false}
            />
          ))}
      </ul>
    </section>
  );
});
