/*
 * Shows the room's aids as switches in a modal sheet and stores them on Confirm.
 * showSettingsBottomSheet reads the current values once, pushes the route and returns; from then
 * on the sheet's own state holds the edits. Confirm passes that state back to be saved and then
 * removes the route, while the close icon only removes it. Rows, labels and stored keys all come
 * from chatroomSettingRows, so the sheet and the saving step keep the same order.
 */
import "./chatroom_widgets.css";
import { type ReactNode, useId, useRef, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { ModalSheetRoute } from "../../platform/navigation/route.ts";
import type { PreferencesStore } from "../../platform/prefs/preferences.ts";
import { toCssColor } from "../../utils/material_color.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { CloseIcon } from "./chatroom_icons.tsx";
import {
  type ChatroomSettingName,
  type ChatroomSettings,
  type ChatroomSettingsSource,
  chatroomSettingRows,
  currentChatroomSettings,
  saveChatroomSettings,
} from "./chatroom_settings.ts";

interface ChatroomSettingsSheetProps {
  /**
   * Read only when the sheet mounts, as the starting state; a different value passed later would
   * not move the switches.
   */
  readonly initial: ChatroomSettings;
  readonly theme: ChatTheme;
  readonly onConfirm: (settings: ChatroomSettings) => void;
  readonly onClose: () => void;
}

/**
 * A controlled switch: it holds no state and shows what `checked` says. The button has no text of
 * its own, so it takes its accessible name from the label beside it through the shared id.
 */
function SettingRow({
  label,
  checked,
  color,
  onToggle,
}: {
  label: string;
  checked: boolean;
  color: string;
  onToggle: () => void;
}): ReactNode {
  const id = useId();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        minHeight: 52,
        borderBottom: "1px solid #ececec",
      }}
    >
      <span id={id} style={{ flex: 1, fontSize: 16, color: "#1f1f1f" }}>
        {label}
      </span>
      <button
        type="button"
        role="switch"
        className="chatroom-switch"
        aria-checked={checked}
        aria-labelledby={id}
        onClick={onToggle}
        style={checked ? { background: color } : undefined}
      />
    </div>
  );
}

/** The sheet keeps its own copies; only Confirm hands them back. */
function ChatroomSettingsSheet({
  initial,
  theme,
  onConfirm,
  onClose,
}: ChatroomSettingsSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const [settings, setSettings] = useState<ChatroomSettings>(initial);
  const titleId = useId();
  const section = useRef<HTMLElement>(null);
  useHeadingFrameName(section, titleId);
  const primary = toCssColor(theme.primaryColor);
  // Works from the latest state rather than the rendered one, so two quick taps on a switch cancel
  // out even if no render came between them. The spread keeps the other switches as they are.
  const flip = (name: ChatroomSettingName) =>
    setSettings((current) => ({ ...current, [name]: !current[name] }));
  return (
    <section ref={section} aria-labelledby={titleId} style={{ padding: "8px 20px 24px" }}>
      <div style={{ display: "flex", alignItems: "center", minHeight: 48 }}>
        <h2 id={titleId} style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 600 }}>
          {l10n.chatroomSettingDialogTitle}
        </h2>
        <button
          type="button"
          className="chatroom-icon-button"
          aria-label={l10n.chatroomAppBarClose}
          onClick={onClose}
          style={{ color: "#909090", marginRight: -12 }}
        >
          <CloseIcon />
        </button>
      </div>
      {chatroomSettingRows.map((row) => (
        <SettingRow
          key={row.name}
          label={row.label(l10n)}
          checked={settings[row.name]}
          color={primary}
          onToggle={() => flip(row.name)}
        />
      ))}
      <button
        type="button"
        className="chatroom-pill"
        onClick={() => onConfirm(settings)}
        style={{
          marginTop: 24,
          border: "none",
          borderRadius: 8,
          background: primary,
          color: "#fff",
        }}
      >
        {l10n.chatroomSettingDialogConfirm}
      </button>
    </section>
  );
}

/**
 * The room serves as both the source of the current values and the place to store them, so one
 * object is enough to open the sheet.
 */
interface SettingsSheetOwner extends ChatroomSettingsSource {
  readonly chatroomGlobalPrefs: PreferencesStore;
  readonly theme: ChatTheme;
}

/**
 * Opens the settings sheet over the room and returns at once. Confirm stores the five switches;
 * the close icon, a tap beside the sheet or the back gesture store nothing.
 */
export function showSettingsBottomSheet(context: NavContext, owner: SettingsSheetOwner): void {
  const initial = currentChatroomSettings(owner);
  // `close` names `route` before its declaration. This works because it runs only from a later
  // tap, when the constant has its value; calling it while the route is being built would throw.
  const close = () => {
    context.navigator.removeRoute(route);
  };
  const route = new ModalSheetRoute({
    builder: () => (
      <ChatroomSettingsSheet
        initial={initial}
        theme={owner.theme}
        onClose={close}
        onConfirm={(settings) => {
          // Saving does not wait for the store, so the sheet closes at once. A failed write is
          // logged and does not keep the sheet open.
          saveChatroomSettings(owner.chatroomGlobalPrefs, settings);
          close();
        }}
      />
    ),
    fullHeight: true,
    style: { background: "#fff", borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  });
  // The result of the push is dropped on purpose: the chosen settings come back through onConfirm,
  // not through the route.
  void context.navigator.push(route);
}
