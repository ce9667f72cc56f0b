// A walk over JSON text already accepted by JSON.parse: the keys of its top-level "data" object in
// document order, and where each key's value sits in the text. Used on the page and in a worker.

export interface Scan {
  keys: string[];
  /** Where the (last) value of keys[i] sits: from spans[2 * i] to spans[2 * i + 1]. */
  spans: ArrayLike<number>;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
// From just past a bracket, over everything that is not a bracket, whole strings included, to the
// next bracket, which ends the match. Written as an unrolled loop so it stays linear.
const TO_BRACKET = /[^"{}[\]]*(?:"[^"\\]*(?:\\.[^"\\]*)*"[^"{}[\]]*)*[{}[\]]/y;

function skipWs(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
    else return i;
  }
}

/** `i` is at an opening quote; returns the index after the closing quote. */
function stringEnd(text: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const q = text.indexOf('"', from);
    if (q < 0) return text.length;
    let backslashes = 0;
    for (let k = q - 1; text.charCodeAt(k) === BACKSLASH; k--) backslashes++;
    if (backslashes % 2 === 0) return q + 1;
    from = q + 1;
  }
}

function readString(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end - 1);
  return raw.includes("\\") ? (JSON.parse(text.slice(start, end)) as string) : raw;
}

/** Returns the index after the value starting at `i`. */
function skipValue(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === QUOTE) return stringEnd(text, i);
  if (c === OPEN_BRACE || c === OPEN_BRACKET) {
    // One regular expression match per bracket: the engine steps over strings far faster than a
    // loop over every character.
    let depth = 1;
    TO_BRACKET.lastIndex = i + 1;
    for (;;) {
      if (!TO_BRACKET.test(text)) return text.length;
      const j = TO_BRACKET.lastIndex - 1;
      const d = text.charCodeAt(j);
      if (d === OPEN_BRACE || d === OPEN_BRACKET) depth++;
      else if (--depth === 0) return j + 1;
    }
  }
  // number, true, false, null
  let j = i;
  for (;;) {
    const d = text.charCodeAt(j);
    if (Number.isNaN(d) || d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET || d <= 0x20) return j;
    j++;
  }
}

/**
 * Walks the object at `i`; with `spans`, collects its keys (first occurrence wins, as JSON.parse
 * keeps a repeated key in its first place) and where each key's last value sits.
 */
function walkObject(text: string, i: number, spans?: number[], onKey?: (key: string, at: number) => number) {
  const keys: string[] = [];
  const seen = spans ? new Map<string, number>() : undefined;
  let j = skipWs(text, i + 1);
  if (text.charCodeAt(j) === CLOSE_BRACE) return { keys, end: j + 1 };
  for (;;) {
    const keyEnd = stringEnd(text, j);
    const key = readString(text, j, keyEnd);
    j = skipWs(text, skipWs(text, keyEnd) + 1); // past ':'
    const start = j;
    j = onKey ? onKey(key, j) : skipValue(text, j);
    if (spans && seen) {
      let at = seen.get(key);
      if (at === undefined) {
        at = keys.length;
        seen.set(key, at);
        keys.push(key);
      }
      spans[2 * at] = start;
      spans[2 * at + 1] = j;
    }
    j = skipWs(text, j);
    if (text.charCodeAt(j) !== COMMA) return { keys, end: j + 1 };
    j = skipWs(text, j + 1);
  }
}

/** The keys of the top-level "data" object and their values' places (the last "data" wins, as in JSON.parse). */
export function scanData(text: string): Scan | undefined {
  const start = skipWs(text, 0);
  if (text.charCodeAt(start) !== OPEN_BRACE) return undefined;
  let found: Scan | undefined;
  walkObject(text, start, undefined, (key, at) => {
    if (key === "data" && text.charCodeAt(at) === OPEN_BRACE) {
      const spans: number[] = [];
      const r = walkObject(text, at, spans);
      found = { keys: r.keys, spans };
      return r.end;
    }
    if (key === "data") found = undefined;
    return skipValue(text, at);
  });
  return found;
}

/** The keys of the top-level "data" object in document order (the last "data" wins, as in JSON.parse). */
export function scanDataKeys(text: string): string[] | undefined {
  return scanData(text)?.keys;
}
