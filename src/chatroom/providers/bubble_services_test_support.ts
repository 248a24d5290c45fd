// Bubble services that answer at once with nothing found: a room drawn in a test or a harness
// page makes no request.
import { BookmarkReply } from "../../models/bookmark_reply.ts";
import type { BubbleServices } from "./bubble_services.ts";

const notSaved = () => BookmarkReply.fromJson({ status: "not_found" });
const done = () => BookmarkReply.fromJson({ status: "success", bookmark_id: 1 });

export const quietBubbleServices: BubbleServices = {
  translate: async () => ({ ok: true, value: "" }),
  lookUpWord: async () => null,
  fetchHints: async () => ({ hintText: "", hintTranslatedText: "", hintRubyText: [] }),
  addReport: async () => true,
  fetchAutoFix: async () => ({ corrected: "", authentic: "" }),
  grammarExplanation: async () => ({}),
  getUserBookmark: async () => notSaved(),
  saveUserBookmark: async () => done(),
  reSaveUserBookmark: async () => done(),
  cancelUserBookmark: async () => BookmarkReply.fromJson({ status: "success" }),
  getSearchText: async () => notSaved(),
  saveSearchText: async () => done(),
  markSavedListStale: () => {},
};
