// The parts the questionnaire's pages share: the back arrow, the choice rows, the pill button
// and the message with a retry.
import type { ReactNode } from "react";

/** Takes the keyboard focus away before a page moves on, so no keyboard stays open. */
export function blurActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function OnboardingBackButton({ label, onBack }: { label: string; onBack: () => void }): ReactNode {
  return (
    <button type="button" className="onboarding-back" aria-label={label} onClick={onBack}>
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
  );
}

/** One answer of a single-choice list: a radio of the group `name`, drawn as a row. */
export function ChoiceRow({
  name,
  selected,
  onSelect,
  children,
}: {
  name: string;
  selected: boolean;
  onSelect: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <label className={selected ? "onboarding-row onboarding-row-selected" : "onboarding-row"}>
      <input
        type="radio"
        className="onboarding-radio-input"
        name={name}
        checked={selected}
        onChange={onSelect}
      />
      {children}
    </label>
  );
}

export function PillButton({
  children,
  onClick,
  busy = false,
  wide = false,
}: {
  children: ReactNode;
  onClick: () => void;
  /** Shown as working and refusing taps. */
  busy?: boolean;
  /** The full width of its panel instead of 300 points. */
  wide?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={wide ? "onboarding-pill onboarding-pill-wide" : "onboarding-pill"}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onClick();
      }}
    >
      {children}
    </button>
  );
}

export function LoadFailedMessage({
  message,
  retryLabel,
  onRetry,
}: {
  message: string;
  retryLabel: string;
  onRetry: () => void;
}): ReactNode {
  return (
    <div className="onboarding-failed" role="alert">
      <p>{message}</p>
      <button type="button" className="onboarding-retry" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}

/** A turning ring while a list loads; the list says it is busy, the ring itself is decoration. */
export function LoadingRing(): ReactNode {
  return <span className="onboarding-loading-ring" aria-hidden="true" />;
}

interface OnboardingNext {
  readonly label: string;
  readonly onNext: () => void;
  /** A line above the button. */
  readonly hint?: string;
}

/**
 * The frame of a choosing page: the back arrow, the title that names the page, what it offers to
 * choose from, room to scroll clear of the bottom panel, and the panel with the way on once the
 * choice allows it.
 */
export function OnboardingChoicePage({
  titleId,
  title,
  backLabel,
  onBack,
  tailHeight,
  next,
  children,
}: {
  titleId: string;
  title: string;
  backLabel: string;
  onBack: () => void;
  tailHeight: number;
  next: OnboardingNext | null;
  children: ReactNode;
}): ReactNode {
  return (
    <main className="onboarding-page" aria-labelledby={titleId}>
      <div className="onboarding-top">
        <OnboardingBackButton label={backLabel} onBack={onBack} />
      </div>
      <div className="onboarding-scroll">
        <h1 id={titleId} className="onboarding-title">
          {title}
        </h1>
        {children}
        <div className="onboarding-tail" style={{ height: tailHeight }} />
      </div>
      {next && (
        <div className="onboarding-bottom-panel">
          {next.hint && <p className="onboarding-hint">{next.hint}</p>}
          <PillButton
            onClick={() => {
              blurActiveElement();
              next.onNext();
            }}
          >
            {next.label}
          </PillButton>
        </div>
      )}
    </main>
  );
}
