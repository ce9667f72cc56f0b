import { describe, expect, it } from "vitest";
import {
  listJson,
  orderedKeys,
  orderedValues,
  parseJson,
  prepareListJson,
  scanDataKeys,
} from "../../src/lib/json/ordered-json";

describe("document order of a data object", () => {
  it("keeps integer-like keys in the order the document lists them", () => {
    const text = '{"type":"x","data":{"29":{"id":29},"0":{"id":0},"588":{"id":588},"7":{"id":7}}}';
    const doc = parseJson(text) as { data: Record<string, { id: number }> };
    expect(Object.keys(doc.data)).toEqual(["0", "7", "29", "588"]); // what the native parser does
    expect(orderedKeys(doc.data)).toEqual(["29", "0", "588", "7"]);
    expect(orderedValues(doc.data).map((v) => (v as { id: number }).id)).toEqual([29, 0, 588, 7]);
  });

  it("is not misled by strings, escapes, nested values and whitespace", () => {
    const text = `{
      "data0": {"9": 1},
      "note": "a \\"data\\": {\\"1\\": 0} } ] [ {",
      "data" : {
        "10" : { "s": "}\\\\", "a": [1, {"2": [3]}, "]"], "n": null },
        "Ab\\u0063": true,
        "2": -1.5e3,
        "1": "x\\\\\\"y"
      },
      "tail": [ "data", {"data": {"5": 5}} ]
    }`;
    expect(scanDataKeys(text)).toEqual(["10", "Abc", "2", "1"]);
    const doc = parseJson(text) as { data: Record<string, unknown> };
    expect(orderedValues(doc.data)).toEqual([
      { s: "}\\", a: [1, { 2: [3] }, "]"], n: null },
      true,
      -1500,
      'x\\"y',
    ]);
  });

  it("uses the last top-level data, as the native parser does", () => {
    const doc = parseJson('{"data":{"3":"a","1":"b"},"data":{"9":"c","8":"d"}}') as { data: object };
    expect(orderedValues(doc.data as Record<string, unknown>)).toEqual(["c", "d"]);
  });

  it("leaves other documents as the native parser gives them", () => {
    expect(parseJson("[1,2]")).toEqual([1, 2]);
    const doc = parseJson('{"data":{"Zed":1,"Ahri":2}}') as { data: Record<string, unknown> };
    expect(orderedValues(doc.data)).toEqual([1, 2]);
    expect(() => parseJson("<html>404</html>")).toThrow(SyntaxError);
  });
});

describe("JSON text of a list of data values", () => {
  const text =
    '{"data":{"10":{"s":"}\\\\","a":[1,{"2":[3]}]},"Ab\\u0063":true,"2":-1.5e3,"3":"x","2":"again"}}';

  it("parses back to the list, in document order, a repeated key giving its last value in its first place", () => {
    const doc = parseJson(text) as { data: Record<string, unknown> };
    const list = orderedValues(doc.data);
    expect(list).toEqual([{ s: "}\\", a: [1, { 2: [3] }] }, true, "again", "x"]);
    expect(JSON.parse(listJson(list))).toEqual(list);
  });

  it("follows the list once it was sorted or changed, and for lists of any other origin", () => {
    const doc = parseJson(text) as { data: Record<string, unknown> };
    const sorted = orderedValues(doc.data).reverse();
    expect(JSON.parse(listJson(sorted))).toEqual(sorted);
    const changed = orderedValues(doc.data);
    changed[1] = "new";
    expect(JSON.parse(listJson(changed))).toEqual(changed);
    const shorter = orderedValues(doc.data);
    shorter.pop();
    expect(JSON.parse(listJson(shorter))).toEqual(shorter);
    expect(listJson([{ a: 1 }])).toBe('[{"a":1}]');
  });

  it("a text written ahead serves the list while it stands; a list changed since is written afresh", () => {
    const doc = parseJson(text) as { data: Record<string, unknown> };
    const kept = orderedValues(doc.data);
    const reversed = orderedValues(doc.data);
    const grown: unknown[] = [{ a: 1 }];
    for (const list of [kept, reversed, grown]) prepareListJson(list);
    reversed.reverse();
    grown.push({ b: 2 });
    for (const list of [kept, reversed, grown]) expect(JSON.parse(listJson(list))).toEqual(list);
  });
});
