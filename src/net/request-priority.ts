// What the user asked for goes first. Requests the user waits for (a tapped page's document, the
// pictures on screen) go out at once with high priority. A picture only read ahead (the rows just
// beyond the screen, the gallery's neighbours) waits while any of those is in flight, goes out
// with low priority, and only a few at a time: on a slow link the tap's request then shares the
// link with none of them, or with at most AHEAD_AT_ONCE small ones already under way.

/** Read-ahead downloads under way at once. */
export const AHEAD_AT_ONCE = 2;

let userInFlight = 0;
let aheadRunning = 0;
// Addresses asked for only by read-ahead so far: how many such asks are open for each.
const aheadOnly = new Map<string, number>();
// Read-ahead downloads waiting for their turn, oldest first.
// `go(true)`: its turn as read-ahead, counted as running; `go(false)`: wanted on screen instead.
const waiting: Array<{ url: string; go: (asAhead: boolean) => void }> = [];

function pump(): void {
  while (userInFlight === 0 && aheadRunning < AHEAD_AT_ONCE && waiting.length > 0) {
    aheadRunning++;
    waiting.shift()!.go(true);
  }
}

/**
 * Marks `url` as asked for by read-ahead only, until the returned function is called (the
 * read-ahead ended, or was let go). A view that shows `url` meanwhile calls `wantNow`.
 */
export function markReadAhead(url: string): () => void {
  aheadOnly.set(url, (aheadOnly.get(url) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const n = (aheadOnly.get(url) ?? 0) - 1;
    if (n > 0) aheadOnly.set(url, n);
    else aheadOnly.delete(url);
  };
}

/** `url` is wanted on screen now: a read-ahead download of it waiting for its turn goes at once. */
export function wantNow(url: string): void {
  aheadOnly.delete(url);
  const i = waiting.findIndex((w) => w.url === url);
  if (i >= 0) waiting.splice(i, 1)[0].go(false);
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
 * given the fetch priority to ask for.
 */
export async function inTurn<T>(url: string, run: (priority: RequestPriority) => Promise<T>): Promise<T> {
  let asAhead = false;
  if (aheadOnly.has(url)) {
    if (userInFlight === 0 && aheadRunning < AHEAD_AT_ONCE) {
      aheadRunning++;
      asAhead = true;
    } else asAhead = await new Promise<boolean>((go) => waiting.push({ url, go }));
  }
  if (!asAhead) return asUserRequest(() => run("high"));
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
