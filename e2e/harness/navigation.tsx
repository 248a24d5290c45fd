// A small app on the navigator for the browser tests: a home page with state, a plain page,
// a page that refuses the first back press, and a dialog.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import {
  DialogRoute,
  Navigator,
  NavigatorKey,
  NavigatorView,
  PageRoute,
  PopScope,
  useNavigator,
} from "../../src/platform/navigation/navigation.ts";

/**
 * The count and the uncontrolled input live only in this mounted component and its DOM, so both
 * start afresh if Home is unmounted while another page covers it; a test can set them, push a page
 * and go back to see whether they were kept.
 */
function Home() {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  const openDialog = () =>
    navigator.push(
      new DialogRoute({
        builder: () => <p style={{ background: "#fff", padding: 24, margin: 0 }}>Dialog body</p>,
      }),
    );
  return (
    <main>
      <h1>Home</h1>
      <label>
        Name <input />
      </label>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        Count {count}
      </button>
      <button type="button" onClick={() => navigator.push(detailRoute())}>
        Open detail
      </button>
      <button type="button" onClick={() => navigator.push(guardedRoute())}>
        Open guarded
      </button>
      <button type="button" onClick={openDialog}>
        Open dialog
      </button>
    </main>
  );
}

/**
 * `refused` starts false, so `canPop` blocks the first back press; the callback then gets `didPop`
 * false and sets it, which shows the line and lets the next press through.
 */
function Guarded() {
  const [refused, setRefused] = useState(false);
  return (
    <PopScope
      canPop={refused}
      onPopInvoked={(didPop) => {
        if (!didPop) setRefused(true);
      }}
    >
      <h1>Guarded</h1>
      {refused && <p>Refused once</p>}
    </PopScope>
  );
}

/**
 * Functions rather than shared constants, so every push gets a route object of its own.
 */
const detailRoute = () => new PageRoute({ builder: () => <h1>Detail</h1> });
const guardedRoute = () => new PageRoute({ builder: () => <Guarded /> });

const navigatorKey = new NavigatorKey();
const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <Home /> }) });
const root = document.getElementById("root");
if (root)
  createRoot(root).render(<NavigatorView navigator={navigator} navigatorKey={navigatorKey} />);

// Depth is read through the key at each call, and is 0 as long as the key has no current state.
Object.assign(window, {
  harness: { depth: () => navigatorKey.currentState?.routes.length ?? 0 },
});
