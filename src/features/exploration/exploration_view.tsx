// The Explore tab: the invitation to the learner's own topics (English learners only) and one
// sideways row of characters per tag the service lists. A failed tags request says so and offers
// a retry.
import "./exploration.css";
import { type ReactNode, useEffect } from "react";
import decoration from "../../assets/images/image_exploration_decoration.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { CommonWidgets } from "../../widgets/common_widgets.tsx";
import { SvgWithRoundedCorners } from "../../widgets/svg_with_rounded_corners.tsx";
import { CreatorPage } from "../create_story/creator_page.tsx";
import { CharacterListView } from "./character_list_view.tsx";
import { explorationNotifierProvider } from "./exploration_notifier.ts";
import { explorationServicesProvider } from "./exploration_services.ts";

function AddCircleIcon(): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="#fff" />
      <path d="M12 7v10M7 12h10" stroke="#e1305a" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function CreateStoryCard(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const analytics = useWatch(analyticsCenterProvider);
  const open = () => {
    analytics.sendEventClickCreator();
    if (context.mounted) void context.navigator.push(CreatorPage.route());
  };
  // Its page's code loads while the button is on screen, not after the tap.
  useEffect(() => CreatorPage.preload(), []);
  return (
    <div className="exploration-create">
      <SvgWithRoundedCorners>
        <div className="exploration-create-inner">
          <h2 className="exploration-create-title">{l10n.exploration_create_story_title}</h2>
          <button type="button" className="exploration-create-button" onClick={open}>
            <AddCircleIcon />
            {l10n.exploration_create_story_button_my_stories}
          </button>
        </div>
      </SvgWithRoundedCorners>
    </div>
  );
}

export function ExplorationView(): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(explorationNotifierProvider);
  const notifier = useWatch(explorationNotifierProvider.notifier);
  const services = useWatch(explorationServicesProvider);

  useEffect(() => notifier.start(), [notifier]);

  let rows: ReactNode = null;
  if (state.status === "error") {
    rows = (
      <div className="exploration-message" role="alert">
        <p style={{ margin: 0 }}>{l10n.exploration_tags_failed}</p>
        <button type="button" className="exploration-retry" onClick={() => void notifier.retry()}>
          {l10n.exploration_retry}
        </button>
      </div>
    );
  } else if (state.status === "loading") {
    rows = <div className="exploration-message">{CommonWidgets.buildCircularProgress()}</div>;
  } else {
    rows = state.value.items.map((tag, position) => (
      // Two tags of the same text are two rows, each paging on its own; the list never reorders.
      // biome-ignore lint/suspicious/noArrayIndexKey: a tag may repeat
      <CharacterListView key={`${position}:${tag}`} title={tag} tag={tag} position={position} />
    ));
  }

  return (
    <div className="exploration">
      <img className="exploration-decoration" src={decoration} alt="" aria-hidden="true" />
      <div className="exploration-content">
        {services.isEnLearningLang() && <CreateStoryCard />}
        {rows}
      </div>
    </div>
  );
}

export default ExplorationView;
