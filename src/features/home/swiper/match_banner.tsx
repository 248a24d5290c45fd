/*
 * Draws the match note as one button, with an avatar that shows the title's first letter whenever
 * there is no usable picture.
 */
import { type ReactNode, useState } from "react";
import { useAppLocalizations } from "../../../localizations/app_localizations_provider.tsx";
import type { BannerFacts } from "./swipe_rules.ts";

function Avatar({ title, url }: { title: string; url: string }): ReactNode {
  // Stays true once set. The banner keys the avatar by its URL, so a different picture mounts a
  // new one and gets its own try.
  const [failed, setFailed] = useState(false);
  const initial = title.slice(0, 1).toUpperCase();
  return (
    <span className="match-banner-avatar" aria-hidden>
      {initial}
      {url && !failed && <img src={url} alt="" onError={() => setFailed(true)} />}
    </span>
  );
}

/** The short note of a new match near the top of the deck; a tap opens the character's sheet. */
export function MatchBanner({
  facts,
  leaving,
  onTap,
}: {
  facts: BannerFacts;
  /**
   * When false, the attribute is left out altogether instead of being written as "false", so a
   * style can match on its mere presence.
   */
  leaving: boolean;
  onTap: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className="match-banner"
      data-leaving={leaving || undefined}
      onClick={onTap}
      aria-live="polite"
    >
      <Avatar key={facts.avatarUrl} title={facts.title} url={facts.avatarUrl} />
      <span className="match-banner-text">
        <span className="match-banner-title">{facts.title}</span>
        <span className="match-banner-message">{facts.message}</span>
      </span>
      <span className="match-banner-now">{l10n.mySwiperBannerNow}</span>
    </button>
  );
}
