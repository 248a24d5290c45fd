// The streak-freeze exchange: the offer the shells and freezes allow, the exchange at the
// service and what it gave. Every attempt that reached for the service answers true, so the
// caller loads the counts again whatever came of it.
import {
  type AppLocalizations,
  isAppLocalizationsLoaded,
  lookupAppLocalizations,
} from "../../gen_l10n/app_localizations.ts";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import {
  DialogRoute,
  ModalSheetRoute,
  type NavContext,
} from "../../platform/navigation/navigation.ts";
import type { BuyFrozenRequest } from "../home/home_page_services.ts";
import { localeInUse } from "../home/main_app.tsx";
import {
  BuyFrozenSheet,
  type ExchangeResult,
  FrozenSuccessfulOverlay,
} from "./buy_frozen_sheet.tsx";
import { FrozenInstructionSheet } from "./frozen_instruction_sheet.tsx";
import { chooseOffer } from "./frozen_offer.ts";
import {
  defaultStreakFreezeServices,
  type StreakFreezeServices,
} from "./streak_freeze_services.ts";

/** The table the root view shows (this runs outside any view). */
function strings(): AppLocalizations {
  const locale = localeInUse();
  try {
    if (isAppLocalizationsLoaded(locale)) return lookupAppLocalizations(locale);
  } catch {
    // an unsupported locale: English then
  }
  return new AppLocalizationsEn();
}

export async function showBuyFrozen(
  context: NavContext,
  request: BuyFrozenRequest,
  services: StreakFreezeServices = defaultStreakFreezeServices,
): Promise<boolean> {
  const l10n = strings();
  const offer = chooseOffer(request.shells, request.freezes);
  if (offer === "full") {
    services.toast(l10n.frozenExchangeDialogAlreadyFullFrozen);
    return false;
  }
  if (!context.mounted) return false;
  request.analytics?.sendEventTriggerFreezeDialog(request.pageName, offer.price, offer.freezeCount);
  const result = await context.navigator.push(
    new ModalSheetRoute<ExchangeResult>({
      style: { height: "55%", background: "transparent" },
      builder: () => (
        <BuyFrozenSheet
          offer={offer}
          isConsumed={request.reminder}
          pageName={request.pageName}
          analytics={request.analytics}
          services={services}
        />
      ),
    }),
  );
  if (!result) return false;
  if (result.received === 0) {
    services.toast(l10n.frozenExchangeFailed);
    return true;
  }
  services.postStreakShellsCountChanged();
  // The caller reloads once the learner has seen what was given.
  if (context.mounted) {
    await context.navigator.push(
      new DialogRoute({ builder: () => <FrozenSuccessfulOverlay result={result} /> }),
    );
  }
  return true;
}

/** Shows the explanation and returns at once. */
export function showFrozenInstruction(context: NavContext, freezesHeld: number): void {
  if (!context.mounted) return;
  void context.navigator.push(
    new ModalSheetRoute({
      style: { height: "50%", background: "transparent" },
      builder: () => <FrozenInstructionSheet freezesHeld={freezesHeld} />,
    }),
  );
}
