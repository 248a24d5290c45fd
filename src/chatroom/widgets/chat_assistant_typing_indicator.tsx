/*
 * Draws the row shown while a character's reply is awaited: the avatar beside a bubble with three
 * dots, whose look comes from the `chatroom-typing-dot` class in the stylesheet. The avatar is
 * exported as a component of its own, and neither part holds any state.
 */
import "./chatroom_widgets.css";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";

/**
 * An empty address gives a grey circle of the same size, so the row keeps its layout and no `img`
 * is made with an empty `src`.
 */
export function CharacterAvatar({ avatar }: { avatar: string }): ReactNode {
  return avatar === "" ? (
    <span style={{ ...avatarStyle, background: "#ddd" }} />
  ) : (
    <img src={avatar} alt="" width={36} height={36} style={avatarStyle} />
  );
}

/**
 * `flex: none` stops a narrow row from squeezing the circle, and `cover` crops a picture that is
 * not square instead of distorting it.
 */
const avatarStyle = {
  display: "block",
  flex: "none",
  width: 36,
  height: 36,
  borderRadius: "50%",
  objectFit: "cover",
} as const;

/** The character's avatar with three bouncing dots while its reply is awaited. */
export function ChatAssistantTypingIndicator({
  avatar,
  name,
}: {
  avatar: string;
  name: string;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div
      role="status"
      aria-label={l10n.chatroomTypingIndicator(name)}
      style={{ display: "flex", alignItems: "flex-end", gap: 8, padding: "6px 16px" }}
    >
      <CharacterAvatar avatar={avatar} />
      <span
        style={{
          display: "inline-flex",
          gap: 4,
          padding: "12px 14px",
          borderRadius: "16px 16px 16px 4px",
          background: "#fff",
        }}
      >
        <span className="chatroom-typing-dot" />
        <span className="chatroom-typing-dot" />
        <span className="chatroom-typing-dot" />
      </span>
    </div>
  );
}
