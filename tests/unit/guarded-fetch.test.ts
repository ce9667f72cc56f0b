import { afterEach, describe, expect, it, vi } from "vitest";
import { guardedFetch, NotUtf8Error } from "../../src/net/guarded-fetch";

const URL_ = "https://content.example/doc.json";

/** Answers every fetch with `pieces` as the body's chunks. */
function answerWith(pieces: number[][]) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => {
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          for (const p of pieces) c.enqueue(new Uint8Array(p));
          c.close();
        },
      });
      return new Response(stream, { status: 200 });
    }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a body read as text", () => {
  const bytes = [...new TextEncoder().encode('{"name":"아리"}')];
  // "아" is three bytes from index 9: cut inside it and inside "리".
  const cuts = [[bytes.slice(0, 10), bytes.slice(10, 14), bytes.slice(14)], [bytes]];

  it.each(cuts)("decodes characters split across chunks and counts every byte", async (...pieces) => {
    answerWith(pieces);
    const seen: number[] = [];
    const text = await (await guardedFetch(URL_)).text((n) => seen.push(n));
    expect(text).toBe('{"name":"아리"}');
    expect(seen.at(-1)).toBe(bytes.length);
  });

  it.each([
    ["a byte that is never UTF-8", [[0x7b, 0xff], [0x7d]]],
    ["a character cut short at the end", [bytes.slice(0, 10)]],
  ])("%s fails as not UTF-8", async (_name, pieces) => {
    answerWith(pieces);
    await expect((await guardedFetch(URL_)).text()).rejects.toBeInstanceOf(NotUtf8Error);
  });
});

describe("the caller's signal", () => {
  it("calls off a body under way and closes the connection", async () => {
    let closed = false;
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => {
        const stream = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new Uint8Array([0x7b]));
            init.signal?.addEventListener("abort", () => {
              closed = true;
              c.error(init.signal?.reason);
            });
          },
        });
        return new Response(stream, { status: 200 });
      }),
    );
    const caller = new AbortController();
    const answer = await guardedFetch(URL_, { signal: caller.signal });
    const text = answer.text(() => caller.abort(new Error("not needed")));
    await expect(text).rejects.toThrow("not needed");
    expect(closed).toBe(true);
  });

  it("already aborted, the request is not made", async () => {
    const fetched = vi.fn(async (_url: string, init: RequestInit) => {
      init.signal?.throwIfAborted();
      return new Response("{}");
    });
    vi.stubGlobal("fetch", fetched);
    const caller = new AbortController();
    caller.abort(new Error("gone"));
    await expect(guardedFetch(URL_, { signal: caller.signal })).rejects.toThrow("gone");
  });
});
