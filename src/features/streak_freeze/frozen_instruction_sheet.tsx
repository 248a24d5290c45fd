// What a streak freeze is, with the number the learner holds.
import "./streak_freeze.css";
import { type ReactNode, useId, useRef } from "react";
import blueFireIcon from "../../assets/icons/icon_streak_blue_fire_big.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { maxFreezesHeld } from "./frozen_offer.ts";

/**
 * Only displays what it is given: freezesHeld is neither loaded nor clamped, so 1 reads "1/2". The
 * limit comes from the constant chooseOffer uses, which keeps this text and the exchange rule in
 * step.
 */
export function FrozenInstructionSheet({ freezesHeld }: { freezesHeld: number }): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const headingId = useId();
  const root = useRef<HTMLDivElement | null>(null);
  useHeadingFrameName(root, headingId);
  const close = () => {
    // Popping only while this sheet is on top keeps a late or repeated tap from closing the page
    // beneath it. No value is passed, as showFrozenInstruction does not wait for one.
    if (context.route?.isCurrent) context.navigator.pop();
  };
  return (
    <div className="frozen-sheet" ref={root}>
      <h2 id={headingId}>{l10n.frozenInstructionDialogTitle}</h2>
      <p>
        {l10n.frozenInstructionDialogDescription}
        <span className="frozen-held">{` ${freezesHeld}/${maxFreezesHeld}`}</span>
      </p>
      <img src={blueFireIcon} alt="" width={80} height={80} />
      <button type="button" className="frozen-pill" data-tone="light" onClick={close}>
        {l10n.frozenInstructionDialogConfirm}
      </button>
    </div>
  );
}
