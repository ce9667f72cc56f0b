// JSON.parse lists integer-like keys ("0", "1001") first, in numeric order, whatever order the
// document gives. The content's "data" objects are keyed that way (profile icons, items) and the
// app shows them in document order, so the key order of a top-level "data" object is recovered
// from the text. Values still come from the native parser; the scan only walks the text, skipping
// strings and nested values without building them, and runs only when the order can differ: in a
// worker as soon as the text is parsed when there is one, else when the order is first asked for.
// The same walk finds where each value sits in the text, so the list of values can be written
// back as JSON by joining those pieces instead of serializing every object again.

import { createWorkerClient, type MakeWorker } from "../worker-client";
import { isJsonObject, type JsonObject } from "./json-object";
import { type Scan, scanData, scanDataKeys } from "./json-scan";

/** A key order recovered from the text; on its first recovery, also where each key's last value sits. */
interface Recovered {
  order: readonly string[];
  source?: { text: string; spans: ArrayLike<number> };
}

/** The text a "data" object came from, until its key order is first asked for; then that order. */
const dataKeyOrder = new WeakMap<
  object,
  { text: string; scan?: Promise<Scan | undefined> } | { order: readonly string[] }
>();
/** Lists made by orderedValues from a scanned text, with what it takes to write them as JSON. */
const listSources = new WeakMap<readonly unknown[], { values: readonly unknown[]; json: () => string }>();

export { isJsonObject, type JsonObject, scanDataKeys };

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
        // With a worker at hand the walk starts now, beside this thread's own work.
        if (isArrayIndex(first))
          dataKeyOrder.set(data, { text, scan: scanMaker ? scanElsewhere(text) : undefined });
        break;
      }
    }
  }
  return value;
}

function recover(obj: JsonObject, scanned?: Scan): Recovered | undefined {
  const entry = dataKeyOrder.get(obj);
  if (entry === undefined) return undefined;
  if ("order" in entry) return entry;
  let found: Recovered | undefined;
  const count = Object.keys(obj).length;
  if (count > 1) {
    const scan = scanned ?? scanData(entry.text);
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
  return valuesOf(obj, recover(obj));
}

/**
 * orderedValues, with the text walked by a worker while this thread goes on (a download parses
 * its next document meanwhile); walked here when no worker can do it.
 */
export async function orderedValuesSoon(obj: JsonObject): Promise<unknown[]> {
  const entry = dataKeyOrder.get(obj);
  // The walk started when the text was parsed; another caller may have recovered the order meanwhile.
  if (entry && "scan" in entry && entry.scan) return valuesOf(obj, recover(obj, await entry.scan));
  return orderedValues(obj);
}

function valuesOf(obj: JsonObject, r: Recovered | undefined): unknown[] {
  if (r === undefined) return Object.values(obj);
  const { order, source } = r;
  const values = order.map((k) => obj[k]);
  if (!source) return values;
  const { text, spans } = source;
  listSources.set(values, {
    values: values.slice(),
    // The order is the walk's own key order, so piece i is key i's value.
    json: () => `[${order.map((_, i) => text.slice(spans[2 * i], spans[2 * i + 1])).join(",")}]`,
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
    return source.json();
  return JSON.stringify(list);
}

/**
 * Writes listJson's text of `list` now, for the next listJson of it (which still checks that the
 * list holds the same values): a download does it while it waits, before the save needs it.
 */
export function prepareListJson(list: readonly unknown[]): void {
  const source = listSources.get(list);
  const text = source ? source.json() : JSON.stringify(list);
  listSources.set(list, { values: source?.values ?? list.slice(), json: () => text });
}

// --- the walk in a worker ---

type ScanJob = { id: number; text: string };
type ScanReply = { id: number; keys?: string[]; spans?: Int32Array };

// A walk takes milliseconds; a worker silent for this long (it closed itself, or was killed)
// leaves the walk to this thread, so a download never waits on it for longer.
const scanner = createWorkerClient<ScanJob, ScanReply>({
  make:
    typeof Worker === "undefined"
      ? null
      : () => new Worker(new URL("./ordered-json.worker.ts", import.meta.url), { type: "module" }),
});
const canScanElsewhere = typeof Worker !== "undefined";
// Whether walks go to a worker at all; without one, a text is walked when its order is asked for.
let scanMaker = canScanElsewhere;

/** Whether an answer's places are `count` pieces of a text this long. */
function fits(spans: Int32Array, count: number, length: number): boolean {
  if (spans.length !== count * 2) return false;
  for (let i = 0; i < spans.length; i += 2)
    if (!(spans[i] >= 0 && spans[i] < spans[i + 1] && spans[i + 1] <= length)) return false;
  return true;
}

/** Starts the worker that walks documents, ahead of a download. */
export function prepareScans(): void {
  scanner.start();
}

async function scanElsewhere(text: string): Promise<Scan | undefined> {
  const reply = await scanner.ask({ text });
  const keys = reply?.keys;
  const spans = reply?.spans;
  return keys && spans && fits(spans, keys.length, text.length) ? { keys, spans } : scanData(text);
}

/** Tests only: how the worker is made from now on (null: none; undefined: the real one). */
export function _setScanWorkerForTesting(
  make: MakeWorker | null | undefined,
  opts?: { silentMs?: number },
): void {
  scanMaker = make === undefined ? canScanElsewhere : make !== null;
  scanner._setMakerForTesting(make, opts);
}
