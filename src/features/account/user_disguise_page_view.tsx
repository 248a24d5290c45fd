/*
 * Shows the user simulation form: one text field bound to the notifier's state and a button that
 * applies it. The notifier holds the text, the parsed id and the switching flag, which the page
 * reports as busy.
 */
import "../login/login.css";
import { type ReactNode, useEffect, useId } from "react";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { userDisguiseNotifierProvider } from "./user_disguise_notifier.ts";

// The texts of this page are the maker's staff's and are not translated.
export default function UserDisguisePageView(): ReactNode {
  const context = useNavContext();
  const state = useWatch(userDisguiseNotifierProvider);
  const notifier = useWatch(userDisguiseNotifierProvider.notifier);
  const titleId = useId();

  useEffect(() => notifier.start(context), [notifier, context]);
  // Runs after the start effect above, in the order written. It depends on the notifier alone, so
  // a re-render does not overwrite what has been typed with the stored id.
  useEffect(() => notifier.loadSavedText(), [notifier]);

  return (
    <main className="disguise-page" aria-labelledby={titleId} aria-busy={state.switching}>
      <p className="disguise-banner">You're in Dev Mode</p>
      <h1 id={titleId} style={{ margin: 0, fontSize: 18, fontWeight: 500 }}>
        模擬用戶
      </h1>
      <input
        type="text"
        inputMode="numeric"
        aria-label="輸入用戶ID"
        placeholder="輸入用戶ID"
        value={state.text}
        onChange={(event) => notifier.setText(event.target.value)}
      />
      <button type="button" className="disguise-apply" onClick={() => void notifier.apply()}>
        套用
      </button>
    </main>
  );
}
