// Which streak-freeze exchange the learner's shells and freezes allow, and what its sheet says.
// Each sheet gets its own offer: two sheets never share one.
import exchange1Picture from "../../assets/images/image_streak_exchange_1_frozen.svg";
import exchange2Picture from "../../assets/images/image_streak_exchange_2_frozen.svg";
import unavailablePicture from "../../assets/images/image_streak_exchange_unavailable.svg";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import type { FreezeExchange } from "../../models/freeze_exchange.ts";

export enum GetFrozenType {
  get0Frozen = "get0Frozen",
  get1Frozen = "get1Frozen",
  get2Frozen = "get2Frozen",
}

const shellsPerFreeze = 40;
export const maxFreezesHeld = 2;

export interface FrozenOffer {
  readonly kind: GetFrozenType;
  /** Shells to pay. */
  readonly price: number;
  /** Freezes to get. */
  readonly freezeCount: number;
}

const offers: Readonly<Record<GetFrozenType, FrozenOffer>> = {
  [GetFrozenType.get0Frozen]: { kind: GetFrozenType.get0Frozen, price: 0, freezeCount: 0 },
  [GetFrozenType.get1Frozen]: { kind: GetFrozenType.get1Frozen, price: 40, freezeCount: 1 },
  [GetFrozenType.get2Frozen]: { kind: GetFrozenType.get2Frozen, price: 80, freezeCount: 2 },
};

/**
 * The offer, or "full" when the learner holds the most freezes. Never more freezes than there
 * is room for, whatever the service reports held.
 */
export function chooseOffer(shells: number, freezesHeld: number): FrozenOffer | "full" {
  if (freezesHeld >= maxFreezesHeld) return "full";
  const room = maxFreezesHeld - Math.max(0, freezesHeld);
  const affordable = Math.floor(Math.max(0, shells) / shellsPerFreeze);
  const count = Math.min(room, affordable);
  if (count >= 2) return offers[GetFrozenType.get2Frozen];
  return count === 1 ? offers[GetFrozenType.get1Frozen] : offers[GetFrozenType.get0Frozen];
}

interface OfferLayout {
  readonly description: string;
  readonly hint: string;
  readonly image: string;
  readonly buttonText: string;
}

export function offerLayout(
  offer: FrozenOffer,
  isConsumed: boolean,
  l10n: AppLocalizations,
): OfferLayout {
  const description = isConsumed
    ? l10n.frozenExchangeDialogDescriptionIsConsumed
    : l10n.frozenExchangeDialogDescription;
  switch (offer.kind) {
    case GetFrozenType.get0Frozen:
      return {
        description,
        hint: l10n.frozenExchangeDialogPurchaseHint0,
        image: unavailablePicture,
        buttonText: l10n.frozenExchangeDialogButtonTitle0,
      };
    case GetFrozenType.get1Frozen:
      return {
        description,
        hint: l10n.frozenExchangeDialogPurchaseHint1,
        image: exchange1Picture,
        buttonText: l10n.frozenExchangeDialogButtonTitle,
      };
    case GetFrozenType.get2Frozen:
      return {
        description,
        hint: l10n.frozenExchangeDialogPurchaseHint2,
        image: exchange2Picture,
        buttonText: l10n.frozenExchangeDialogButtonTitle,
      };
  }
}

/**
 * Exchanges one freeze per request, one request after the other, also after a failed one:
 * answers how many freezes the service gave.
 */
export async function exchangeFreezes(
  count: number,
  exchangeOne: () => Promise<FreezeExchange>,
): Promise<number> {
  let received = 0;
  for (let i = 0; i < count; i++) {
    if ((await exchangeOne()).exchanged) received += 1;
  }
  return received;
}
