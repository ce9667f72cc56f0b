// What the user asked for goes first. Requests the user waits for (a tapped page's document, the
// pictures on screen) go out at once with high priority. A picture only read ahead (the rows just
// beyond the screen, the gallery's neighbours) waits while any of those is in flight, goes out
// with low priority, and only a few at a time: on a slow link the tap's request then shares the
// link with none of them, or with at most AHEAD_AT_ONCE small ones already under way. One that
// every read-ahead lets go of before its turn (the rows were scrolled past) is never sent.

/** Read-ahead downloads under way at once. */
export const AHEAD_AT_ONCE = 2;

let userInFlight = 0;
let aheadRunning = 0;
/**
 * Addresses asked for only by read-ahead so far: how many read-aheads still want each, and how
 * many of them have not ended (a read let go of still runs until it reaches its download).
 */
const aheadOnly = new Map<string, { wanting: number; reading: number }>();
/** How a waiting read-ahead download goes: in its turn, at once (wanted on screen), or not at all. */
type Turn = "ahead" | "now" | "dropped";
// Read-ahead downloads waiting for their turn, oldest first. "ahead" is counted as running.
const waiting: Array<{ url: string; go: (turn: Turn) => void }> = [];

function pump(): void {
  while (userInFlight === 0 && aheadRunning < AHEAD_AT_ONCE && waiting.length > 0) {
    aheadRunning++;
    waiting.shift()!.go("ahead");
  }
}

/** A read-ahead download let go of by every read-ahead that asked for it, before its turn came. */
export class ReadAheadDropped extends Error {
  constructor(url: string) {
    super(`No longer read ahead: ${url}`);
    this.name = "ReadAheadDropped";
  }
}

// Checked a microtask after the last read-ahead let go, so a view that takes the picture over in
// the same pass (a gallery page swiped to) finds its download still waiting.
function dropIfUnwanted(url: string): void {
  const marks = aheadOnly.get(url);
  if (marks && marks.wanting > 0) return;
  for (let i = waiting.length - 1; i >= 0; i--)
    if (waiting[i].url === url) waiting.splice(i, 1)[0].go("dropped");
}

/** One read-ahead of an address: `letGo` when it is no longer wanted, `end` when it is over. */
export interface ReadAheadMark {
  letGo(): void;
  end(): void;
}

/**
 * Marks `url` as asked for by read-ahead only, until the mark ends. A view that shows `url`
 * meanwhile calls `wantNow`; once every read-ahead of it let go, a download of it not yet sent
 * never is.
 */
export function markReadAhead(url: string): ReadAheadMark {
  const marks = aheadOnly.get(url) ?? { wanting: 0, reading: 0 };
  marks.wanting++;
  marks.reading++;
  aheadOnly.set(url, marks);
  let wanting = true;
  let reading = true;
  const letGo = () => {
    if (!wanting) return;
    wanting = false;
    const m = aheadOnly.get(url);
    if (m !== marks) return;
    m.wanting--;
    if (m.wanting === 0) queueMicrotask(() => dropIfUnwanted(url));
  };
  return {
    letGo,
    end() {
      letGo();
      if (!reading) return;
      reading = false;
      const m = aheadOnly.get(url);
      if (m !== marks) return;
      m.reading--;
      if (m.reading === 0) aheadOnly.delete(url);
    },
  };
}

/** `url` is wanted on screen now: a read-ahead download of it waiting for its turn goes at once. */
export function wantNow(url: string): void {
  aheadOnly.delete(url);
  const i = waiting.findIndex((w) => w.url === url);
  if (i >= 0) waiting.splice(i, 1)[0].go("now");
}

/** Holds back read-ahead while `work` (a request the user waits for) runs. */
export async function asUserRequest<T>(work: () => Promise<T>): Promise<T> {
  userInFlight++;
  try {
    return await work();
  } finally {
    userInFlight--;
    pump();
  }
}

/**
 * Runs the download of `url` in its turn: at once, as a user request, unless only read-ahead has
 * asked for it; then after the user's requests and beside at most AHEAD_AT_ONCE others. `run` is
 * given the fetch priority to ask for. Rejects with ReadAheadDropped, `run` never called, when
 * every read-ahead of it let go before its turn.
 */
export async function inTurn<T>(url: string, run: (priority: RequestPriority) => Promise<T>): Promise<T> {
  let turn: Turn = "now";
  const marks = aheadOnly.get(url);
  if (marks?.wanting === 0) turn = "dropped";
  else if (marks) {
    if (userInFlight === 0 && aheadRunning < AHEAD_AT_ONCE) {
      aheadRunning++;
      turn = "ahead";
    } else turn = await new Promise<Turn>((go) => waiting.push({ url, go }));
  }
  if (turn === "dropped") throw new ReadAheadDropped(url);
  if (turn === "now") return asUserRequest(() => run("high"));
  try {
    return await run("low");
  } finally {
    aheadRunning--;
    pump();
  }
}

/** Tests only: forgets every request and mark. */
export function _resetRequestPriorityForTesting(): void {
  userInFlight = 0;
  aheadRunning = 0;
  aheadOnly.clear();
  waiting.length = 0;
}
