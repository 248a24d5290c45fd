// The push service's start-up. A tapped push notification does nothing in the app; one that comes
// while the app is in front is shown all the same.
import { log } from "../../platform/logger.ts";
import {
  getPushService,
  type PushLogLevel,
  pushAppId,
} from "../../platform/notifications/push_service.ts";

interface PushStartOptions {
  readonly appId?: string;
  /** The vendor's own verbose output names the device's push token: development builds only. */
  readonly logLevel?: PushLogLevel;
}

export async function initializeOneSignalSDK({
  appId = pushAppId(),
  logLevel = import.meta.env.DEV ? "verbose" : "warn",
}: PushStartOptions = {}): Promise<void> {
  const push = getPushService();
  push.setLogLevel(logLevel);
  await push.initialize(appId);
  // Not waited for: the prompt answers whenever the learner does.
  push
    .requestPermission(true)
    .catch((error: unknown) => log("initializeOneSignalSDK", "permission request failed:", error));
  push.addSubscriptionObserver((state) =>
    log("pushSubscription", "opted in:", state.optedIn, "has id:", state.hasId),
  );
  push.addPermissionObserver((granted) => log("Has permission ", granted));
  push.addClickListener((event) =>
    log("NOTIFICATION CLICK LISTENER CALLED WITH EVENT: ", Object.keys(event)),
  );
  push.addForegroundWillDisplayListener((event) => {
    log("foregroundWillDisplay", event.notification);
    event.preventDefault();
    event.display();
  });
}
