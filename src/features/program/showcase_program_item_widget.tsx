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
  const target = isTarget ? item : undefined;
  const overlay = target !== undefined && overlayShown;
  // One shape of tree whatever the showcase does, so the tile inside keeps its state (open or
  // closed) when the showcase starts or ends.
  return (
    <>
      {/* A tap on the dimmed page does nothing; only the target, the card and Skip act. */}
      {overlay ? <div className="showcase-barrier" aria-hidden="true" /> : null}
      <div className={overlay ? "showcase-target" : undefined} data-showcase-key={target?.key}>
        {overlay ? (
          <div
            className="showcase-tooltip"
            role="dialog"
            aria-label={target.title}
            aria-describedby={`${target.key}-description`}
          >
            <div className="showcase-card">
              <button type="button" className="showcase-card-texts" onClick={onTooltipTap}>
                <span className="showcase-card-title">{target.title}</span>
                <span className="showcase-card-description" id={`${target.key}-description`}>
                  {target.description}
                </span>
              </button>
              <button type="button" className="showcase-skip" onClick={onSkipTap}>
                {l10n.showcaseSkip}
              </button>
            </div>
            <ArrowPainter />
          </div>
        ) : null}
        {/*
         * A tap on the tile ends the showcase and then does what it does on the tile, so the
         * activity tapped under the tooltip opens.
         */}
        <div onClickCapture={overlay ? onTargetTap : undefined}>{children}</div>
      </div>
    </>
  );
}
