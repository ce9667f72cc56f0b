// JSON.parse lists integer-like keys ("0", "1001") first, in numeric order, whatever order the
// document gives. The content's "data" objects are keyed that way (profile icons, items) and the
// app shows them in document order, so the key order of a top-level "data" object is recovered
// from the text. Values still come from the native parser; the scan only walks the text, skipping
// strings and nested values without building them, and runs only when the order can differ, and
// only when the order is first asked for (a download fetches its next document first).
// The same walk finds where each value sits in the text, so the list of values can be written
// back as JSON by joining those pieces instead of serializing every object again.

/** A key order recovered from the text; on its first recovery, also where each key's last value sits. */
interface Recovered {
  order: readonly string[];
  source?: { text: string; spans: ReadonlyMap<string, Span> };
}
type Span = readonly [start: number, end: number];

/** The text a "data" object came from, until its key order is first asked for; then that order. */
const dataKeyOrder = new WeakMap<object, { text: string } | { order: readonly string[] }>();
/** Lists made by orderedValues from a scanned text, with what it takes to write them as JSON. */
const listSources = new WeakMap<readonly unknown[], { values: readonly unknown[]; pieces: () => string[] }>();

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function isArrayIndex(key: string): boolean {
  if (key === "0") return true;
  const c = key.charCodeAt(0);
  if (c < 0x31 || c > 0x39 || key.length > 10) return false;
  for (let i = 1; i < key.length; i++) {
    const d = key.charCodeAt(i);
    if (d < 0x30 || d > 0x39) return false;
  }
  return Number(key) < 4294967295;
}

/** Parses JSON text like JSON.parse and remembers the document order of the keys of its "data". */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (isJsonObject(value)) {
    const data = value.data;
    if (isJsonObject(data)) {
      // Only the first key needs a look: integer-like keys always come first.
      for (const first in data) {
        if (isArrayIndex(first)) dataKeyOrder.set(data, { text });
        break;
      }
    }
  }
  return value;
}

function recover(obj: JsonObject): Recovered | undefined {
  const entry = dataKeyOrder.get(obj);
  if (entry === undefined) return undefined;
  if ("order" in entry) return entry;
  let found: Recovered | undefined;
  const count = Object.keys(obj).length;
  if (count > 1) {
    const scan = scanData(entry.text);
    if (scan && scan.keys.length === count)
      found = { order: scan.keys, source: { text: entry.text, spans: scan.spans } };
  }
  // The text is no longer kept here either way.
  if (found) dataKeyOrder.set(obj, { order: found.order });
  else dataKeyOrder.delete(obj);
  return found;
}

function documentOrder(obj: JsonObject): readonly string[] | undefined {
  return recover(obj)?.order;
}

/** The keys of `obj` in document order when it came from parseJson's "data", else in object order. */
export function orderedKeys(obj: JsonObject): readonly string[] {
  return documentOrder(obj) ?? Object.keys(obj);
}

export function orderedValues(obj: JsonObject): unknown[] {
  const r = recover(obj);
  if (r === undefined) return Object.values(obj);
  const { order, source } = r;
  const values = order.map((k) => obj[k]);
  if (!source) return values;
  const { text, spans } = source;
  listSources.set(values, {
    values: values.slice(),
    pieces: () =>
      order.map((k) => {
        const [start, end] = spans.get(k) as Span;
        return text.slice(start, end);
      }),
  });
  return values;
}

/**
 * JSON text of `list` taken from the document it was parsed from, when orderedValues made it from
 * a scanned text and it still holds the same values in the same order; else JSON.stringify's.
 * Parsing either gives the same values. The document text is let go after the first call.
 */
export function listJson(list: readonly unknown[]): string {
  const source = listSources.get(list);
  listSources.delete(list);
  if (source && source.values.length === list.length && source.values.every((v, i) => v === list[i]))
    return `[${source.pieces().join(",")}]`;
  return JSON.stringify(list);
}

// --- scanner over text already accepted by JSON.parse ---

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
function walkObject(
  text: string,
  i: number,
  spans?: Map<string, Span>,
  onKey?: (key: string, at: number) => number,
) {
  const keys: string[] = [];
  let j = skipWs(text, i + 1);
  if (text.charCodeAt(j) === CLOSE_BRACE) return { keys, end: j + 1 };
  for (;;) {
    const keyEnd = stringEnd(text, j);
    const key = readString(text, j, keyEnd);
    j = skipWs(text, skipWs(text, keyEnd) + 1); // past ':'
    const start = j;
    j = onKey ? onKey(key, j) : skipValue(text, j);
    if (spans) {
      if (!spans.has(key)) keys.push(key);
      spans.set(key, [start, j]);
    }
    j = skipWs(text, j);
    if (text.charCodeAt(j) !== COMMA) return { keys, end: j + 1 };
    j = skipWs(text, j + 1);
  }
}

/** The keys of the top-level "data" object and their values' places (the last "data" wins, as in JSON.parse). */
function scanData(text: string): { keys: string[]; spans: Map<string, Span> } | undefined {
  const start = skipWs(text, 0);
  if (text.charCodeAt(start) !== OPEN_BRACE) return undefined;
  let found: { keys: string[]; spans: Map<string, Span> } | undefined;
  walkObject(text, start, undefined, (key, at) => {
    if (key === "data" && text.charCodeAt(at) === OPEN_BRACE) {
      const spans = new Map<string, Span>();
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
