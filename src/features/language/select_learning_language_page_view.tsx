// Stand-in until this page is built: it shows where the splash screen led.
import { StandInPage } from "../home/stand_in_page.tsx";

export default function SelectLearningLanguagePageView() {
  return <StandInPage name="Choose a learning language" />;
}
