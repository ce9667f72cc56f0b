// The page's side of a helper worker: started on first use, jobs matched to replies by id, and
// a worker that stops answering given up on, so every job can fall back to the page's thread.

export type MakeWorker = () => Worker;

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export interface WorkerClientOptions<Reply> {
  /** How the worker is made; null: none can run here. */
  make: MakeWorker | null;
  /**
   * A worker with jobs that has said nothing for this long (it closed itself, or was killed) is
   * given up on. A busy one answers job after job, however long its queue.
   */
  silentMs?: number;
  /**
   * Send jobs only once the worker has posted `{ ready: true }`: starting a thread and its script
   * takes a while, and until then the page does the work rather than wait.
   */
  waitForReady?: boolean;
  /** A reply whose job was given up on, so that what it holds can be let go. */
  orphan?: (reply: Reply) => void;
}

export interface WorkerClient<Job, Reply> {
  /**
   * The reply to `job`, or undefined when no worker can do it now (none, not ready, failed or
   * silent): the caller then does the job itself.
   */
  ask(job: DistributiveOmit<Job, "id">, transfer?: Transferable[]): Promise<Reply | undefined>;
  /** Starts the worker ahead of need. */
  start(): void;
  /** Tests only: how the worker is made from now on (null: none; undefined: as configured). */
  _setMakerForTesting(make: MakeWorker | null | undefined, opts?: { silentMs?: number }): void;
}

const DEFAULT_SILENT_MS = 3000;

export function createWorkerClient<Job extends { id: number }, Reply extends { id: number }>(
  options: WorkerClientOptions<Reply>,
): WorkerClient<Job, Reply> {
  let make = options.make;
  let silentMs = options.silentMs ?? DEFAULT_SILENT_MS;
  let worker: Worker | null | undefined;
  let ready = false;
  let nextId = 0;
  let lastHeard = 0;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const waiting = new Map<number, (reply: Reply | undefined) => void>();

  function giveUp(w: Worker): void {
    if (worker !== w) return;
    w.terminate();
    worker = null;
    ready = false;
    if (watchdog !== undefined) clearTimeout(watchdog);
    watchdog = undefined;
    for (const done of waiting.values()) done(undefined);
    waiting.clear();
  }

  function watch(): void {
    if (watchdog !== undefined) return;
    const wait = Math.max(0, lastHeard + silentMs - performance.now());
    watchdog = setTimeout(() => {
      watchdog = undefined;
      if (waiting.size === 0 || !worker) return;
      if (performance.now() - lastHeard >= silentMs) giveUp(worker);
      else watch();
    }, wait + 1);
  }

  function current(): Worker | null {
    if (worker !== undefined) return worker;
    try {
      const w = make ? make() : null;
      worker = w;
      if (!w) return null;
      w.onmessage = (e: MessageEvent<Reply | { ready: true }>) => {
        lastHeard = performance.now();
        if ("ready" in e.data) {
          ready = worker === w;
          return;
        }
        const reply = e.data as Reply;
        const done = waiting.get(reply.id);
        if (!done) {
          options.orphan?.(reply);
          return;
        }
        waiting.delete(reply.id);
        done(reply);
      };
      // A worker that cannot start, or fails, hands its jobs and all later ones back to the page.
      w.onerror = () => giveUp(w);
    } catch {
      worker = null;
    }
    return worker;
  }

  return {
    ask(job, transfer = []) {
      const w = current();
      if (!w || (options.waitForReady === true && !ready)) return Promise.resolve(undefined);
      const id = nextId++;
      return new Promise((resolve) => {
        if (waiting.size === 0) lastHeard = performance.now();
        waiting.set(id, resolve);
        w.postMessage({ ...job, id }, transfer);
        watch();
      });
    },
    start() {
      current();
    },
    _setMakerForTesting(next, opts) {
      if (worker) giveUp(worker);
      worker = undefined;
      ready = false;
      make = next === undefined ? options.make : next;
      silentMs = opts?.silentMs ?? options.silentMs ?? DEFAULT_SILENT_MS;
    },
  };
}
