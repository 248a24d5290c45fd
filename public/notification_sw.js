// The app's service worker: taps and dismissals of its local notifications. A tap focuses an open
// window of the app and hands it the action, or opens the app with the action in its address
// when no window is open. It caches nothing. When the deployment configures push, the page
// registers this file with "?push=vendor" and the push vendor's worker joins it.
if (new URL(self.location.href).searchParams.get("push") === "vendor") {
  importScripts("https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js");
}

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

function actionOf(notification, buttonKeyPressed) {
  const data = notification.data || {};
  return {
    id: data.id,
    channelKey: data.channelKey,
    title: data.title || notification.title,
    body: data.body || notification.body,
    payload: data.payload || null,
    buttonKeyPressed,
    actionDate: new Date().toISOString(),
  };
}

function isLocal(notification) {
  return Boolean(notification.data && notification.data.source === "local");
}

async function appWindows() {
  const all = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return all.filter((client) => new URL(client.url).origin === self.location.origin);
}

self.addEventListener("notificationclick", (event) => {
  if (!isLocal(event.notification)) return;
  event.notification.close();
  const action = actionOf(event.notification, event.action || "");
  event.waitUntil(
    (async () => {
      const [client] = await appWindows();
      if (client) {
        await client.focus();
        client.postMessage({ type: "local-notification-action", action });
        return;
      }
      const url = new URL(self.registration.scope);
      url.searchParams.set("notification_action", JSON.stringify(action));
      await self.clients.openWindow(url.href);
    })(),
  );
});

self.addEventListener("notificationclose", (event) => {
  if (!isLocal(event.notification)) return;
  const action = actionOf(event.notification, "");
  event.waitUntil(
    (async () => {
      for (const client of await appWindows()) {
        client.postMessage({ type: "local-notification-dismissed", action });
      }
    })(),
  );
});
