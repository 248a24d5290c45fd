// What the streak-freeze exchange asks of the service and the shell, in one place so a test can
// hand in its own.
import type { FreezeExchange } from "../../models/freeze_exchange.ts";
import { getToaster } from "../../platform/toast/toast.ts";
import { RxBus } from "../../rx_bus.ts";
import { UserApi } from "../../services/network/api/user_api.ts";

export interface StreakFreezeServices {
  /** One freeze for shells; the empty reply after a failed request. */
  exchangeFreezeItem(): Promise<FreezeExchange>;
  postStreakShellsCountChanged(): void;
  toast(message: string): void;
}

export const defaultStreakFreezeServices: StreakFreezeServices = {
  exchangeFreezeItem: () => UserApi.exchangeFreezeItem(),
  postStreakShellsCountChanged: () => RxBus.postStreakShellsCountChanged(),
  toast: (message) => getToaster().show({ message, duration: "short", gravity: "bottom" }),
};
