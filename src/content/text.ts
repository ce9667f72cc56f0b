// The service writes formatting into names and descriptions as tags ("<rarityLegendary>…",
// "<br>"). Readers get the words: tags are dropped and a break becomes a new line. The result is
// shown as text, never parsed as markup; the stored documents keep their values as delivered.

const BREAK = /<br\s*\/?>/gi;
// A tag: "<" then a letter or "/", up to the next ">". A lone "<" (as in "a < b") stays.
const TAG = /<\/?[A-Za-z][^<>]*>/g;
const ENTITIES: Record<string, string> = {
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#39;": "'",
  "&nbsp;": " ",
};

/** `text` with its formatting tags removed, `<br>` as a line break and surrounding spaces trimmed. */
export function plainText(text: unknown): string {
  if (typeof text !== "string") return "";
  return text
    .replace(BREAK, "\n")
    .replace(TAG, "")
    .replace(/&(?:amp|lt|gt|quot|#39|nbsp);/g, (e) => ENTITIES[e])
    .replace(/[ \t]+\n/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

/** A name shown on one line: tags removed, line breaks as spaces. */
export function plainName(text: unknown): string {
  return plainText(text).replace(/\s*\n\s*/g, " ");
}
