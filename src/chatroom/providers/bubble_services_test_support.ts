// Bubble services that answer at once with nothing found: a room drawn in a test or a harness
// page makes no request.
import type { BubbleServices } from "./bubble_services.ts";

export const quietBubbleServices: BubbleServices = {
  translate: async () => ({ ok: true, value: "" }),
  lookUpWord: async () => null,
  fetchHints: async () => ({ hintText: "", hintTranslatedText: "", hintRubyText: [] }),
  addReport: async () => true,
  fetchAutoFix: async () => ({ corrected: "", authentic: "" }),
  grammarExplanation: async () => ({}),
  getUserBookmark: async () => ({ status: "not_found" }),
  saveUserBookmark: async () => ({ status: "success", bookmark_id: 1 }),
  reSaveUserBookmark: async () => ({ status: "success", bookmark_id: 1 }),
  cancelUserBookmark: async () => ({ status: "success" }),
  getSearchText: async () => ({ status: "not_found" }),
  saveSearchText: async () => ({ status: "success", bookmark_id: 1 }),
  markSavedListStale: () => {},
};
