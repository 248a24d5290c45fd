// The exchange sheet with its own offer, and the overlay that says what the exchange gave.
import "./streak_freeze.css";
import { type ReactNode, useId, useRef, useState } from "react";
import blueFirePicture from "../../assets/images/image_streak_blue_fire_big.svg";
import { useDialogLabel } from "../../dialogs/story/dialog_label.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { exchangeFreezes, type FrozenOffer, GetFrozenType, offerLayout } from "./frozen_offer.ts";
import type { StreakFreezeServices } from "./streak_freeze_services.ts";

/** What the sheet closed with: how many freezes were asked for and given. */
export interface ExchangeResult {
  /**
   * Copied from the offer's freezeCount. The empty offer closes without a result, so a result from
   * this sheet carries 1 or 2 here.
   */
  readonly asked: number;
  /**
   * Lies between 0 and asked, since each request adds at most one. With 0, showBuyFrozen shows a
   * failure message instead of the overlay.
   */
  readonly received: number;
}

interface BuyFrozenSheetProps {
  readonly offer: FrozenOffer;
  /**
   * Only picks the description text in offerLayout; price, hint, picture and button depend on the
   * offer alone.
   */
  readonly isConsumed: boolean;
  readonly pageName: string;
  readonly analytics: AnalyticsCenter | null;
  readonly services: StreakFreezeServices;
}

export function BuyFrozenSheet({
  offer,
  isConsumed,
  pageName,
  analytics,
  services,
}: BuyFrozenSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const [busy, setBusy] = useState(false);
  const headingId = useId();
  const root = useRef<HTMLDivElement | null>(null);
  useHeadingFrameName(root, headingId);
  const layout = offerLayout(offer, isConsumed, l10n);

  // The sheet closes itself and hands its outcome to showBuyFrozen through the pop: no value for
  // the empty offer, an ExchangeResult once the requests have finished.
  const confirm = async () => {
    // Each request can spend shells, so a tap while an exchange is running must not start a second
    // one.
    if (busy) return;
    // Price is 0 only for the empty offer, which therefore sends no confirm event. For the others
    // the event goes out before the requests, so it counts confirmations, not successful
    // exchanges.
    if (offer.price !== 0) {
      analytics?.sendEventConfirmExchangeFreeze(pageName, offer.price, offer.freezeCount);
    }
    // Popping without a value makes showBuyFrozen answer false, so the caller does not reload
    // counts that cannot have changed.
    if (offer.kind === GetFrozenType.get0Frozen) {
      if (context.route?.isCurrent) context.navigator.pop();
      return;
    }
    setBusy(true);
    // An offer of two freezes makes two requests in a row. If only one succeeds, the result is
    // asked 2 and received 1.
    const received = await exchangeFreezes(offer.freezeCount, () => services.exchangeFreezeItem());
    const result: ExchangeResult = { asked: offer.freezeCount, received };
    if (!context.mounted) return;
    // The navigator pops its top route, so this checks that the sheet is still on top; otherwise
    // another route would be closed with this result.
    if (context.route?.isCurrent) context.navigator.pop(result);
  };

  return (
    <div className="frozen-sheet" ref={root}>
      <h2 id={headingId}>{l10n.frozenExchangeDialogTitle}</h2>
      <p>{layout.description}</p>
      <p className="frozen-hint">{layout.hint}</p>
      <img src={layout.image} alt="" />
      <button type="button" className="frozen-pill" disabled={busy} onClick={() => void confirm()}>
        {layout.buttonText}
      </button>
    </div>
  );
}

/** Over the page once freezes were given: all of them, or only some of a two-freeze exchange. */
export function FrozenSuccessfulOverlay({ result }: { result: ExchangeResult }): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const titleId = useId();
  const section = useRef<HTMLElement | null>(null);
  useDialogLabel(section, titleId);
  const close = () => {
    if (context.route?.isCurrent) context.navigator.pop();
  };
  // With 2 asked and 1 received the extra line names the 1; with 1 of 1 or 2 of 2 it is left out.
  // A result of 0 does not get here from showBuyFrozen.
  const partial = result.received < result.asked;
  return (
    <section className="frozen-success" ref={section} aria-labelledby={titleId}>
      <img src={blueFirePicture} alt="" width={240} height={174} />
      <h2 id={titleId}>{l10n.frozenSuccessfulDialogTitle}</h2>
      {partial && <p>{l10n.frozenExchangePartial(result.received)}</p>}
      <button type="button" className="frozen-pill" onClick={close}>
        {l10n.frozenSuccessfulDialogButtonConfirm}
      </button>
    </section>
  );
}
