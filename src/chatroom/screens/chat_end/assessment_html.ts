// The service's assessment comes as HTML: only inline formatting may reach the page.
import DOMPurify from "dompurify";

const allowedTags = [
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "br",
  "p",
  "span",
  "ul",
  "ol",
  "li",
  "mark",
  "sub",
  "sup",
];

/** Keeps the formatting; drops scripts, handlers, frames, styles, links and images. */
export function sanitizeAssessmentHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
  });
}
