// A small practice lesson for the speaking-practice tests.
import { Activity } from "../../models/program_info.ts";

/**
 * Built through Activity.fromJson from raw JSON keys, so tests using this lesson also depend on
 * how Activity parses them. It is created once at import, and importing tests share the same
 * object.
 */
export const smallTalkActivity = Activity.fromJson({
  title: "Small talk",
  description: "Say the key sentences",
  image_url: "",
  color: "#2A9D8F",
  is_completed: false,
  lesson_info: {
    id: 1012,
    title: "Small talk",
    duration_min: 4,
    coming_soon: false,
    new: false,
    lesson_context: "speaking-practice",
    lesson_type: "practice",
    preview: { lessonType: "practice", videoUrl: null, webpUrl: null, imageUrl: null, lines: [] },
    url: "https://content.example/practice/small_talk.json",
    extract_url: null,
  },
});
