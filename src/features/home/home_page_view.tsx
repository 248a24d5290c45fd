// Stand-in of the home page until the deck is built: it shows what the splash screen handed it
// and runs the home page's start-up dialogs (update, then announcement).
import { useEffect } from "react";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useRead } from "../../platform/state/provider_scope.tsx";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { showcaseProgramProvider } from "../../providers/showcase_program_provider.ts";
import {
  checkAnnouncement,
  checkForceUpdate,
} from "../../services/remote_config/remote_config_checks.ts";
import type { HomePageProps } from "./home_page.tsx";

export default function HomePageView({ stories, notificationStoryId }: HomePageProps) {
  const context = useNavContext();
  const read = useRead();

  useEffect(() => {
    let done = false;
    const showDialogs = async () => {
      await Promise.resolve();
      if (done || read(showcaseProgramProvider).isEnabled) return;
      await checkForceUpdate(context);
      if (done || !context.mounted) return;
      await checkAnnouncement(context, read(analyticsCenterProvider));
    };
    void showDialogs();
    return () => {
      done = true;
    };
  }, [context, read]);

  return (
    <main aria-label="Home" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 24, fontWeight: 500, margin: 0 }}>Home</h1>
      <p data-testid="deck-size">Deck: {stories.length} cards</p>
      {notificationStoryId !== null && <p>Story from a notification: {notificationStoryId}</p>}
      <ul aria-label="Deck">
        {stories.map((character) => (
          <li key={character.id ?? character.name ?? ""}>{character.name ?? ""}</li>
        ))}
      </ul>
    </main>
  );
}
