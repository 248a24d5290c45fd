// The notifications' events.
import { base, type EventTable, productName } from "./event_props.ts";

/**
 * Title and content pass through unchanged, null included, so a notification without text still
 * reports both keys.
 */
function notification(title: string | null, content: string | null) {
  return {
    product_name: productName,
    message_title: title,
    message_content: content,
    message_type: "local",
  };
}

export const notificationEvents = {
  notification_received: notification,
  notification_clicked: notification,
  // The permission answers concern no message, so they carry none of the message keys.
  notification_permission_granted: () => base(),
  notification_permission_denied: () => base(),
} satisfies EventTable;
