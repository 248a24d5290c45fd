// The stand-in grows by service area: each area brings its tables, its seed content and its
// routes, and is listed here once. Routes of the auth, web and tracking hosts sit under their
// prefixes (hosts.ts).
import type { FastifyInstance } from "fastify";
import { audioArea } from "./areas/audio_area.ts";
import { authArea } from "./areas/auth_area.ts";
import { chatArea } from "./areas/chat_area.ts";
import { chatroomArea } from "./areas/chatroom_area.ts";
import { eventTrackingArea } from "./areas/event_tracking_area.ts";
import { exploreArea } from "./areas/explore_area.ts";
import { feedbackArea } from "./areas/feedback_area.ts";
import { practiceArea } from "./areas/practice_area.ts";
import { programArea } from "./areas/program_area.ts";
import { progressArea } from "./areas/progress_area.ts";
import { raviriArea } from "./areas/raviri_area.ts";
import { saveArea } from "./areas/save_area.ts";
import { shellArea } from "./areas/shell_area.ts";
import { siteArea } from "./areas/site_area.ts";
import { storyArea } from "./areas/story_area.ts";
import { userArea } from "./areas/user_area.ts";
import type { Db } from "./store.ts";

export interface ServiceArea {
  name: string;
  /** Idempotent statements (CREATE TABLE IF NOT EXISTS ...). */
  schema?: readonly string[];
  /** Loads the area's seed content from the seed folder, replacing earlier seed rows. */
  seed?: (db: Db, seedDir: string) => void;
  /** Routes on the service origin. */
  routes?: (db: Db) => (app: FastifyInstance) => Promise<void>;
  /** Routes on the second origin (documents of another host). */
  foreignRoutes?: (db: Db) => (app: FastifyInstance) => Promise<void>;
}

export const serviceAreas: ServiceArea[] = [
  authArea,
  userArea,
  progressArea,
  eventTrackingArea,
  raviriArea,
  feedbackArea,
  storyArea,
  chatArea,
  chatroomArea,
  saveArea,
  audioArea,
  programArea,
  practiceArea,
  shellArea,
  exploreArea,
  siteArea,
];
