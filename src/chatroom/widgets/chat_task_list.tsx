import "./chatroom_widgets.css";
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useRead } from "../../platform/state/provider_scope.tsx";
import type { Character } from "../models/character.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import {
  applyCompletion,
  type ChatTaskItem,
  firstIncompleteTask,
  initTasks,
} from "./chat_task_items.ts";
import { ChevronIcon } from "./chatroom_icons.tsx";
import { taskCompletionProvider } from "./task_completion_provider.ts";

export interface ChatTaskListProps {
  readonly character: Character | null;
  readonly theme: ChatTheme;
  /** The interface language differs from the learning language: goals show their English. */
  readonly showTranslation: boolean;
}

function TaskRow({
  task,
  theme,
  showTranslation,
  limited,
}: {
  task: ChatTaskItem;
  theme: ChatTheme;
  showTranslation: boolean;
  limited: boolean;
}): ReactNode {
  const icon = task.completed ? theme.completedTaskIcon : theme.openTaskIcon;
  const clamp = limited ? "chatroom-line-clamp" : undefined;
  return (
    <li style={{ display: "flex", gap: 8, alignItems: "flex-start", marginTop: 8 }}>
      <img
        src={icon.src}
        alt=""
        width={icon.width}
        height={icon.height}
        data-completed={task.completed}
        style={{ flex: "none" }}
      />
      <div style={{ minWidth: 0, fontSize: 14, lineHeight: "24px", color: "#1f1f1f" }}>
        <div className={clamp}>{task.title}</div>
        {showTranslation && task.translation !== "" && (
          <div className={clamp} style={{ fontSize: 12, lineHeight: 1.4, color: "#777" }}>
            {task.translation}
          </div>
        )}
      </div>
    </li>
  );
}

/** The conversation's goals over the top of the messages: the current one, or all expanded. */
export function ChatTaskList({ character, theme, showTranslation }: ChatTaskListProps): ReactNode {
  const l10n = useAppLocalizations();
  const read = useRead();
  const story = character?.stories?.[0] ?? null;
  const [tasks, setTasks] = useState(() => initTasks(story?.goal ?? null, story?.goalEn ?? null));
  const [isExpanded, setExpanded] = useState(false);
  const [currentTaskIndex, setCurrentTaskIndex] = useState(0);
  const listId = useId();
  const latest = useRef(tasks);
  latest.current = tasks;

  useLayoutEffect(() => {
    const completion = read(taskCompletionProvider.notifier);
    // A new conversation starts with no goal met, before anything of the last one shows.
    completion.reset(latest.current.length);
    return completion.addListener(
      (flags) => {
        const next = applyCompletion(latest.current, flags);
        if (next === null) return;
        setTasks(next);
        setCurrentTaskIndex((current) => firstIncompleteTask(next, current));
      },
      { fireImmediately: false },
    );
  }, [read]);

  const met = tasks.filter((task) => task.completed).length;
  const current = tasks[currentTaskIndex];
  const others = tasks.filter((_, i) => i !== currentTaskIndex);
  return (
    <section
      aria-label={l10n.chatroomTaskListCompletedTasks}
      style={{
        margin: "8px 12px 0",
        padding: "8px 12px 12px",
        borderRadius: 12,
        background: "#fff",
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.08)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={{ flex: 1, fontSize: 13, fontWeight: 600, color: "#555" }}>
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
            limited={!isExpanded}
          />
        )}
        {isExpanded &&
          others.map((task, i) => (
            <TaskRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the goals never change order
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
}
