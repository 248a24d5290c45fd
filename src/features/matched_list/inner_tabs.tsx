// Two tabs inside a home tab: a bar of labels above panels that all stay mounted, so each keeps
// its list and scroll place while the other is shown.
import "./matched_list.css";
import { type ReactNode, useId, useState } from "react";

interface InnerTab {
  readonly label: string;
  readonly content: ReactNode;
}

/** `flow` lays the panels out in the page's own scroll (the bar sticks to the top) instead of filling the space below the bar. */
export function InnerTabs({
  tabs,
  label,
  flow = false,
}: {
  tabs: readonly InnerTab[];
  label: string;
  flow?: boolean;
}) {
  const [selected, setSelected] = useState(0);
  const id = useId();
  return (
    <>
      <div
        className={flow ? "ml-tabbar ml-tabbar-sticky" : "ml-tabbar"}
        role="tablist"
        aria-label={label}
      >
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            id={`${id}-tab-${i}`}
            type="button"
            role="tab"
            className="ml-tab"
            aria-selected={i === selected}
            aria-controls={`${id}-panel-${i}`}
            onClick={() => setSelected(i)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div className={flow ? "ml-panels-flow" : "ml-panels"}>
        {tabs.map((tab, i) => (
          <div
            key={tab.label}
            id={`${id}-panel-${i}`}
            role="tabpanel"
            aria-labelledby={`${id}-tab-${i}`}
            hidden={flow && i !== selected}
            aria-hidden={i !== selected}
            inert={i !== selected}
            className={flow ? undefined : i === selected ? "ml-panel" : "ml-panel ml-panel-hidden"}
          >
            {tab.content}
          </div>
        ))}
      </div>
    </>
  );
}
