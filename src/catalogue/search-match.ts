// Matching of what the user types against names, the way people type them on a phone: no care for
// case, accents or punctuation; Korean by initial consonants or by syllables, also while a syllable
// is still being composed; Japanese kana in either script.

/** A text folded once for matching, and the first consonant of each of its Hangul syllables. */
export interface SearchKey {
  /** Folded, without spaces or punctuation. */
  readonly text: string;
  /** `text` with each Hangul syllable replaced by its initial consonant (a conjoining choseong). */
  readonly initials: string;
}

// Combining marks of Latin, Greek and Cyrillic letters; the kana voicing marks are kept, since they
// make another sound rather than decorate a letter.
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const LETTERS: Readonly<Record<string, string>> = {
  ø: "o",
  æ: "ae",
  œ: "oe",
  ß: "ss",
  ł: "l",
  đ: "d",
  ð: "d",
  þ: "th",
  ı: "i",
};
const OTHER_LETTERS = /[øæœßłđðþı]/g;
const KATAKANA = /[\u30a1-\u30f6]/g;
const SEPARATORS = /[\p{P}\p{S}\p{Z}\s]+/gu;

const SYLLABLE_FIRST = 0xac00;
const SYLLABLE_LAST = 0xd7a3;
const CHOSEONG_FIRST = 0x1100;
const CHOSEONG_LAST = 0x1112;

const isSyllable = (c: number) => c >= SYLLABLE_FIRST && c <= SYLLABLE_LAST;
const isChoseong = (c: number) => c >= CHOSEONG_FIRST && c <= CHOSEONG_LAST;

/**
 * Lower case, width-folded, accents and punctuation gone, katakana as hiragana, words separated by
 * one space. Typed jamo (ㅇ) come out as conjoining initial consonants, the form `initials` holds.
 */
export function fold(text: string): string {
  return (
    text
      // Compatibility forms first: full-width letters, half-width kana, compatibility jamo.
      .normalize("NFKC")
      .toLowerCase()
      .normalize("NFD")
      .replace(MARKS, "")
      // Recomposes Hangul syllables and voiced kana.
      .normalize("NFC")
      .replace(OTHER_LETTERS, (c) => LETTERS[c] ?? c)
      .replace(KATAKANA, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60))
      .replace(SEPARATORS, " ")
      .trim()
  );
}

function initialsOf(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out += isSyllable(c)
      ? String.fromCharCode(CHOSEONG_FIRST + Math.floor((c - SYLLABLE_FIRST) / 588))
      : text[i];
  }
  return out;
}

/** The key of one or more texts (a name and a title): each matched on its own. */
export function makeKey(...texts: ReadonlyArray<string | undefined>): SearchKey {
  const parts = texts
    .filter((t): t is string => typeof t === "string" && t !== "")
    .map((t) => fold(t).replace(/ /g, ""));
  // A space, which a folded query never holds, so a match never spans two texts.
  const text = parts.join(" ");
  return { text, initials: initialsOf(text) };
}

/** A query folded once per keystroke. */
export interface Query {
  /** Folded, without spaces. */
  readonly whole: string;
  /** Its words, when there are several (each must then be found). */
  readonly words: readonly string[];
  /** Whether a plain substring test suffices (no jamo, no syllable being composed at the end). */
  readonly plain: boolean;
}

// A keystroke's render asks for its query several times (is the list narrowed, what key names the
// results, the filtering itself): the last one is kept.
let lastQuery: { typed: string; query: Query } | undefined;

export function makeQuery(typed: string): Query {
  if (lastQuery?.typed === typed) return lastQuery.query;
  const folded = fold(typed);
  const whole = folded.replace(/ /g, "");
  const words = folded.includes(" ") ? folded.split(" ") : [];
  const query = { whole, words, plain: isPlain(whole) && words.every(isPlain) };
  lastQuery = { typed, query };
  return query;
}

function isPlain(q: string): boolean {
  for (let i = 0; i < q.length; i++) {
    const c = q.charCodeAt(i);
    if (isChoseong(c)) return false;
  }
  return q === "" || !isSyllable(q.charCodeAt(q.length - 1));
}

// The initial consonant a final consonant becomes when the next syllable takes it (알 -> 아 + 리):
// indexes of the 27 finals into the 19 initials; compound finals have none.
const FINAL_TO_INITIAL: readonly number[] = [
  -1, 0, 1, -1, 2, -1, -1, 3, 5, -1, -1, -1, -1, -1, -1, -1, 6, 7, -1, 9, 10, 11, 12, 14, 15, 16, 17, 18,
];

/** Whether `q` (folded, no spaces) is found in `key` starting at `at`. */
function foundAt(key: SearchKey, q: string, at: number): boolean {
  const t = key.text;
  for (let i = 0; i < q.length; i++) {
    const qc = q.charCodeAt(i);
    const tc = t.charCodeAt(at + i);
    if (qc === tc) continue;
    if (Number.isNaN(tc)) return false;
    // A typed consonant matches a syllable that starts with it.
    if (isChoseong(qc)) {
      if (key.initials.charCodeAt(at + i) === qc) continue;
      return false;
    }
    // The last syllable may still be being composed: 가 is on its way to 강, 알 to 아 + 리.
    if (i === q.length - 1 && isSyllable(qc) && isSyllable(tc)) {
      const qs = qc - SYLLABLE_FIRST;
      const ts = tc - SYLLABLE_FIRST;
      const qFinal = qs % 28;
      if (Math.floor(qs / 28) !== Math.floor(ts / 28)) return false;
      if (qFinal === 0) continue;
      const next = t.charCodeAt(at + i + 1);
      const initial = FINAL_TO_INITIAL[qFinal];
      if (
        ts % 28 === 0 &&
        initial >= 0 &&
        key.initials.charCodeAt(at + i + 1) === CHOSEONG_FIRST + initial &&
        isSyllable(next)
      ) {
        continue;
      }
      return false;
    }
    return false;
  }
  return true;
}

function contains(key: SearchKey, q: string, plain: boolean): boolean {
  if (q === "") return true;
  if (plain) return key.text.includes(q);
  const last = key.text.length - q.length;
  for (let at = 0; at <= last; at++) if (foundAt(key, q, at)) return true;
  return false;
}

/** Whether the record behind `key` answers the query: the whole of it, or each of its words. */
export function matches(key: SearchKey, query: Query): boolean {
  if (contains(key, query.whole, query.plain)) return true;
  return query.words.length > 1 && query.words.every((w) => contains(key, w, query.plain));
}

/** Tells an empty query (show everything) from one that filters. */
export function isEmptyQuery(query: Query): boolean {
  return query.whole === "";
}

/** Removes the markup of item names ("<rarityLegendary>Name</rarityLegendary><br>"): text only. */
export function stripMarkup(text: string): string {
  return text
    .replace(/<br\s*\/?>/gi, " ")
    .replace(/<[^>]*>/g, "")
    .trim();
}

type KeySource = object;
const keys = new WeakMap<KeySource, { src: string; key: SearchKey }>();

/**
 * The key of a record, made once and kept while the texts it was made from stay the same, so a
 * keystroke only compares (a list of 6,000 icons is folded once, not at every keystroke).
 */
export function keyOf(record: KeySource, texts: readonly (string | undefined)[]): SearchKey {
  const src = texts.join("\u0001");
  const hit = keys.get(record);
  if (hit && hit.src === src) return hit.key;
  const key = makeKey(...texts);
  keys.set(record, { src, key });
  return key;
}

interface ListIndex {
  records: readonly object[];
  keys: SearchKey[];
  stamp: unknown;
}
const indexes = new WeakMap<readonly object[], ListIndex>();

/**
 * The keys of every record of `list`, made once per list: kept while the list holds the same
 * records in the same order and `stamp` (what the texts depend on) is unchanged.
 */
function indexOf<T extends object>(
  list: readonly T[],
  textsOf: (record: T) => readonly (string | undefined)[],
  stamp: unknown,
): SearchKey[] {
  const hit = indexes.get(list);
  if (
    hit &&
    Object.is(hit.stamp, stamp) &&
    hit.records.length === list.length &&
    list.every((r, i) => hit.records[i] === r)
  ) {
    return hit.keys;
  }
  const keys = list.map((r) => keyOf(r, textsOf(r)));
  indexes.set(list, { records: [...list], keys, stamp });
  return keys;
}

/**
 * The records of `list` that answer `typed`, in the list's order. `stamp` names what `textsOf`
 * reads besides the records (a table of titles, say): a new stamp makes the keys again.
 */
export function filterByQuery<T extends object>(
  list: readonly T[],
  typed: string,
  textsOf: (record: T) => readonly (string | undefined)[],
  stamp?: unknown,
): T[] {
  const query = makeQuery(typed);
  if (isEmptyQuery(query)) return [...list];
  const keys = indexOf(list, textsOf, stamp);
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) if (matches(keys[i], query)) out.push(list[i]);
  return out;
}
