import "./chat_waiting_page.css";
import type { ReactNode } from "react";

/** Today's tip in a white box, at most two lines; nothing for an empty tip. */
export function TipMessageWidget({ message }: { readonly message: string }): ReactNode {
  if (message === "") return null;
  return <p className="tip-message">{message}</p>;
}
