// The pieces the "My Topic" pages and the form share: the app bar with its back arrow.
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavigator } from "../../platform/navigation/navigation.ts";

/**
 * The title is the page's h1. The back button holds nothing but a hidden drawing, so its
 * aria-label is the only name a screen reader gets. The result of maybePop is not awaited.
 */
export function StoryAppBar({ title }: { title: string }): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <header className="story-app-bar">
      <button
        type="button"
        className="story-icon-button"
        aria-label={l10n.chatroomAppBarBack}
        onClick={() => void navigator.maybePop()}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            d="M15 5 L8 12 L15 19"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 className="story-app-bar-title">{title}</h1>
    </header>
  );
}

/**
 * The drawing uses a fixed 24-unit box, so size scales disc and plus together: at 48 the radius of
 * 10 becomes 20 pixels. The color fills only the disc, and the plus stays white. The icon is
 * hidden from assistive technology, so the control around it must carry its own text, as the
 * Create tile does.
 */
export function AddCircleIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 7v10M7 12h10" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
