// The lessons' events: the practice and video pages, the lesson and program lists, the lesson's
// sentences.
import { type SentenceType, sentenceTypeAnalyticsValue } from "../../../utils/enums.ts";
import { base, type EventTable, productName } from "./event_props.ts";

// Two orders of the same four properties, each as the events have always sent them.
function pageFirstLesson(pageName: string) {
  // Returns the builder, with the page name already bound; the caller supplies only the program
  // and the day.
  return (programId: number, day: number) => ({
    page_name: pageName,
    product_name: productName,
    program_id: programId,
    day,
  });
}

/**
 * Opens with base, so product_name leads: for "page_lesson_video", program 3 and day 2 the order
 * is product_name, page_name, program_id 3, day 2. Moving an event to the other helper keeps its
 * values but changes its key order.
 */
function productFirstLesson(pageName: string) {
  return (programId: number, day: number) => ({ ...base(pageName), program_id: programId, day });
}

export const lessonEvents = {
  // The sentence type goes through sentenceTypeAnalyticsValue before it is sent; the sentence is
  // passed on unchanged, null included.
  click_play_chat_sentence: (
    pageName: string,
    sentenceType: SentenceType | string | null,
    sentence: string | null,
  ) => ({
    ...base(pageName),
    sentence_type: sentenceTypeAnalyticsValue(sentenceType),
    sentence,
  }),
  click_start_lesson_practice: pageFirstLesson("page_lesson_practice"),
  click_complete_lesson_practice: productFirstLesson("page_lesson_practice"),
  leave_lesson_practice: productFirstLesson("page_lesson_practice"),
  enter_lesson_practice: pageFirstLesson("page_lesson_practice"),
  enter_lesson_video: pageFirstLesson("page_lesson_video"),
  leave_lesson_video: productFirstLesson("page_lesson_video"),
  click_complete_lesson_video: productFirstLesson("page_lesson_video"),
  // The sentence type is fixed here, so no conversion is needed. The flag picks the action: true
  // sends "save", false "unsave".
  click_save_chat_sentence: (sentence: string | null, saved: boolean) => ({
    ...base("page_lesson_video"),
    sentence_type: "course",
    sentence,
    action: saved ? "save" : "unsave",
  }),
  // A null program keeps its program_id key, with null as the value.
  enter_lesson_list: (pageName: string, programId: number | null) => ({
    ...base(pageName),
    program_id: programId,
  }),
  enter_program_list: () => base("page_program_list"),
} satisfies EventTable;
