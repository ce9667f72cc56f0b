import { beforeEach, describe, expect, it } from "vitest";
import {
  _resetRequestPriorityForTesting,
  AHEAD_AT_ONCE,
  asUserRequest,
  inTurn,
  markReadAhead,
  ReadAheadDropped,
  type ReadAheadMark,
  wantNow,
} from "../../src/net/request-priority";

/** A download that records when it started and with what priority, and ends when told. */
function downloads() {
  const started: Array<[string, RequestPriority]> = [];
  const finish = new Map<string, () => void>();
  const start = (url: string) =>
    inTurn(url, (priority) => {
      started.push([url, priority]);
      return new Promise<string>((resolve) => finish.set(url, () => resolve(url)));
    });
  return { started, start, end: (url: string) => finish.get(url)!() };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => _resetRequestPriorityForTesting());

describe("what the user asked for goes first", () => {
  it("read-ahead waits while a user request is in flight, then goes at low priority", async () => {
    const d = downloads();
    let userDone = () => {};
    const user = asUserRequest(() => new Promise<void>((r) => (userDone = r)));
    markReadAhead("ahead.png");
    const ahead = d.start("ahead.png");
    const shown = d.start("shown.png");
    await flush();
    expect(d.started).toEqual([["shown.png", "high"]]);
    userDone();
    await user;
    await flush();
    // The picture on screen is the user's too: still under way, it holds the read-ahead back.
    expect(d.started).toEqual([["shown.png", "high"]]);
    d.end("shown.png");
    await flush();
    expect(d.started).toEqual([
      ["shown.png", "high"],
      ["ahead.png", "low"],
    ]);
    d.end("ahead.png");
    expect(await Promise.all([ahead, shown])).toEqual(["ahead.png", "shown.png"]);
  });

  it(`runs at most ${AHEAD_AT_ONCE} read-aheads at once, the rest in order as they end`, async () => {
    const d = downloads();
    const urls = ["a", "b", "c", "d"];
    for (const u of urls) markReadAhead(u);
    for (const u of urls) void d.start(u);
    await flush();
    expect(d.started.map(([u]) => u)).toEqual(urls.slice(0, AHEAD_AT_ONCE));
    d.end("a");
    await flush();
    expect(d.started.map(([u]) => u)).toEqual(["a", "b", "c"]);
    // A user download meanwhile holds back the next one, whatever is free.
    const user = d.start("tapped");
    d.end("b");
    await flush();
    expect(d.started.map(([u]) => u)).toEqual(["a", "b", "c", "tapped"]);
    d.end("tapped");
    await user;
    await flush();
    expect(d.started.map(([u]) => u)).toEqual(["a", "b", "c", "tapped", "d"]);
  });

  it("a read-ahead waiting for its turn goes at once, at high priority, when its picture is wanted on screen", async () => {
    const d = downloads();
    void asUserRequest(() => new Promise<void>(() => {}));
    markReadAhead("neighbour.jpg");
    void d.start("neighbour.jpg");
    await flush();
    expect(d.started).toEqual([]);
    wantNow("neighbour.jpg");
    await flush();
    expect(d.started).toEqual([["neighbour.jpg", "high"]]);
  });

  it("an address whose read-ahead has ended is the user's own", async () => {
    const d = downloads();
    void asUserRequest(() => new Promise<void>(() => {}));
    markReadAhead("x.png").end();
    void d.start("x.png");
    await flush();
    expect(d.started).toEqual([["x.png", "high"]]);
  });
});

describe("read-ahead scrolled past before its turn", () => {
  it.each([
    ["let go while waiting", (m: ReadAheadMark) => m.letGo()],
    ["ended while waiting (its page went)", (m: ReadAheadMark) => m.end()],
  ])("%s: never sent, and its download is told so", async (_label, release) => {
    const d = downloads();
    void asUserRequest(() => new Promise<void>(() => {}));
    const mark = markReadAhead("far.png");
    const far = d.start("far.png");
    await flush();
    release(mark);
    await expect(far).rejects.toBeInstanceOf(ReadAheadDropped);
    expect(d.started).toEqual([]);
  });

  it("let go before its read reached the download: dropped there, not sent as the user's", async () => {
    const d = downloads();
    const mark = markReadAhead("far.png");
    mark.letGo();
    await expect(d.start("far.png")).rejects.toBeInstanceOf(ReadAheadDropped);
    mark.end();
    // Asked for afresh afterwards, by a view: it goes.
    void d.start("far.png");
    await flush();
    expect(d.started).toEqual([["far.png", "high"]]);
  });

  it("kept while another read-ahead still wants it, and taken over by a view in the same pass", async () => {
    const d = downloads();
    void asUserRequest(() => new Promise<void>(() => {}));
    const first = markReadAhead("a.png");
    const second = markReadAhead("a.png");
    const a = d.start("a.png");
    const b = markReadAhead("b.png");
    void d.start("b.png");
    await flush();
    first.letGo();
    // A gallery page swiped to: its read-ahead ends and the view wants it, in one pass.
    b.end();
    wantNow("b.png");
    await flush();
    expect(d.started).toEqual([["b.png", "high"]]);
    // The last read-ahead of a.png ends: it is dropped, never sent.
    second.end();
    await expect(a).rejects.toBeInstanceOf(ReadAheadDropped);
    expect(d.started).toEqual([["b.png", "high"]]);
  });
});
