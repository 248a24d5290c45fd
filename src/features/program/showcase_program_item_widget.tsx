// The showcase's one target, the first day tile: while the overlay runs the page is dimmed around
// it and a card above points at it, with Skip.
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { ShowcaseItem } from "../../providers/showcase_program_provider.ts";

/** The tooltip's arrow: a white triangle over a soft shadow, pointing down at the tile. */
export function ArrowPainter(): ReactNode {
  return (
    <svg className="showcase-arrow" viewBox="0 0 30 17" aria-hidden="true" focusable="false">
      <polygon points="0,2 30,2 15,17" fill="rgb(0 0 0 / 10%)" />
      <polygon points="0,0 30,0 15,15" fill="#fff" />
    </svg>
  );
}

export function ShowcaseProgramItemWidget({
  item,
  isTarget,
  overlayShown,
  onTargetTap,
  onTooltipTap,
  onSkipTap,
  children,
}: {
  item: ShowcaseItem | undefined;
  /** The first day, while the showcase is active and has not been shown. */
  isTarget: boolean;
  overlayShown: boolean;
  onTargetTap: () => void;
  onTooltipTap: () => void;
  onSkipTap: () => void;
  children: ReactNode;
}): ReactNode {
  const l10n = useAppLocalizations();
  if (!isTarget || !item) return children;
  if (!overlayShown) return <div data-showcase-key={item.key}>{children}</div>;
  return (
    <>
      {/* A tap on the dimmed page does nothing; only the target, the card and Skip act. */}
      <div className="showcase-barrier" aria-hidden="true" />
      <div className="showcase-target" data-showcase-key={item.key}>
        <div
          className="showcase-tooltip"
          role="dialog"
          aria-label={item.title}
          aria-describedby={`${item.key}-description`}
        >
          <div className="showcase-card">
            <button type="button" className="showcase-card-texts" onClick={onTooltipTap}>
              <span className="showcase-card-title">{item.title}</span>
              <span className="showcase-card-description" id={`${item.key}-description`}>
                {item.description}
              </span>
            </button>
            <button type="button" className="showcase-skip" onClick={onSkipTap}>
              {l10n.showcaseSkip}
            </button>
          </div>
          <ArrowPainter />
        </div>
        {/* Captures the tap on the tile, as the overlay's target does. */}
        <div
          onClickCapture={(event) => {
            event.stopPropagation();
            event.preventDefault();
            onTargetTap();
          }}
        >
          {children}
        </div>
      </div>
    </>
  );
}
