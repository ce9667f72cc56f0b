import { afterEach, describe, expect, it } from "vitest";
import {
  _setScanWorkerForTesting,
  listJson,
  orderedValuesSoon,
  parseJson,
} from "../../src/lib/json/ordered-json";

// Integer-like keys out of numeric order, a repeated key, and text the walk must step over.
const TEXT =
  '{"type":"x","data":{"29":{"id":29,"s":"}\\"]"},"0":{"id":0,"a":[{"7":1}]},"588":{"id":588},"7":{"id":7},"0":{"id":-1}}}';
const EXPECTED = [29, -1, 588, 7];

const ids = (list: unknown[]) => list.map((v) => (v as { id: number }).id);
const workerOf = (source: string) => () => new Worker(URL.createObjectURL(new Blob([source])));

describe("document order recovered beside the page", () => {
  afterEach(() => _setScanWorkerForTesting(undefined));

  it.each([
    ["the page's worker", undefined],
    ["no worker can be made", null],
    ["the worker cannot start", () => new Worker("/no-such-worker.js", { type: "module" })],
    ["the worker fails on its job", workerOf("onmessage = () => { throw 1; };")],
    ["the worker stops answering", workerOf("onmessage = () => close();")],
    [
      "the worker answers nonsense",
      workerOf("onmessage = (e) => postMessage({ id: e.data.id, keys: ['x'] });"),
    ],
    [
      "the worker answers places outside the text",
      workerOf(
        "onmessage = (e) => postMessage({ id: e.data.id, keys: ['29', '0', '588', '7'], spans: new Int32Array([0, 1e6, 0, 1, 0, 1, 0, 1]) });",
      ),
    ],
  ])("with %s, values come in document order and write back as the same JSON", async (_name, make) => {
    _setScanWorkerForTesting(make, { silentMs: 300 });
    const doc = parseJson(TEXT) as { data: Record<string, unknown> };
    const list = await orderedValuesSoon(doc.data);
    expect(ids(list)).toEqual(EXPECTED);
    expect(JSON.parse(listJson(list))).toEqual(list);
    // A second document after a failure is walked too.
    const again = parseJson(TEXT) as { data: Record<string, unknown> };
    expect(ids(await orderedValuesSoon(again.data))).toEqual(EXPECTED);
  });
});
