// Stand-in of the conversation room until it is built: it shows the character and video handed to it.
import { StandInPage } from "../../features/home/stand_in_page.tsx";
import type { ChatroomProps } from "./chatroom.tsx";

export default function ChatroomView({ character, zpVideoId }: ChatroomProps) {
  return (
    <StandInPage name="Conversation">
      <p>Character: {character.name ?? ""}</p>
      {zpVideoId != null && <p>Video: {zpVideoId}</p>}
    </StandInPage>
  );
}
