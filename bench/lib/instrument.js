// Installed in every page before its own scripts run. Measures from the outside only: timestamps of
// what the page does to IndexedDB and the file system, long tasks, view transitions, and a frame
// watcher that notes when a set of pictures is on screen.
(() => {
  if (window.__bench) return;
  const now = () => performance.now();
  const b = {
    marks: {},
    longTasks: [],
    // Long animation frames, with the scripts that ran in them: what a long task was made of.
    longFrames: [],
    idbGets: [],
    idbWrites: [],
    opfsReads: 0,
    transitions: [],
    mark(name, t = now()) {
      if (!(name in b.marks)) b.marks[name] = t;
      return t;
    },
  };
  window.__bench = b;
  // The slow-link figures read every request of a run; the default buffer holds 250.
  performance.setResourceTimingBufferSize?.(5000);

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      // Long animation frames are not in the DOM typings yet.
      for (const e of /** @type {any[]} */ (list.getEntries()))
        b.longFrames.push({
          start: e.startTime,
          duration: e.duration,
          renderStart: e.renderStart,
          styleAndLayoutStart: e.styleAndLayoutStart,
          scripts: e.scripts.map((s) => ({
            invoker: s.invoker,
            fn: s.sourceFunctionName,
            url: s.sourceURL,
            at: s.sourceCharPosition,
            start: s.startTime,
            duration: s.duration,
            forcedLayout: s.forcedStyleAndLayoutDuration,
          })),
        });
    }).observe({ type: "long-animation-frame", buffered: true });
  } catch {}

  // IndexedDB: every get and getAll (start, end) and every read-write transaction that puts values.
  if (typeof IDBObjectStore !== "undefined") {
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (key) {
      const rec = { key: String(key), db: this.transaction.db.name, start: now(), end: undefined };
      b.idbGets.push(rec);
      const req = get.call(this, key);
      req.addEventListener("success", () => {
        rec.end = now();
      });
      return req;
    };
    // A read of the whole store counts as a get of every key, under the key "*".
    const getAll = IDBObjectStore.prototype.getAll;
    IDBObjectStore.prototype.getAll = function (...args) {
      const rec = { key: "*", db: this.transaction.db.name, start: now(), end: undefined };
      b.idbGets.push(rec);
      const req = getAll.apply(this, args);
      req.addEventListener("success", () => {
        rec.end = now();
      });
      return req;
    };
    const put = IDBObjectStore.prototype.put;
    const seen = new WeakMap();
    // The end is taken as the complete event begins, from a listener added when the transaction is
    // made and so called first: the page's own listeners (and the work they start) come after it.
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (/** @type {any} */ ...args) {
      const tx = transaction.apply(this, /** @type {any} */ (args));
      tx.addEventListener("complete", () => {
        const rec = seen.get(tx);
        if (rec) rec.end = now();
      });
      return tx;
    };
    IDBObjectStore.prototype.put = function (value, key) {
      const tx = this.transaction;
      let rec = seen.get(tx);
      if (!rec) {
        rec = { db: tx.db.name, keys: [], bytes: 0, start: now(), end: undefined };
        seen.set(tx, rec);
        b.idbWrites.push(rec);
      }
      rec.keys.push(String(key));
      if (typeof value === "string") rec.bytes += value.length;
      return put.call(this, value, key);
    };
  }

  // OPFS file reads (getFile on a file handle).
  if (typeof FileSystemFileHandle !== "undefined") {
    const getFile = FileSystemFileHandle.prototype.getFile;
    FileSystemFileHandle.prototype.getFile = function () {
      b.opfsReads++;
      b.mark("firstFileRead");
      return getFile.call(this);
    };
  }

  // Object URLs the page holds (the app keeps one per picture in its memory cache), with the
  // decoded size of the picture each one was decoded as, and the pictures its canvases hold. URLs made in a worker count from their
  // first decode on the page until the page revokes them.
  if (typeof URL !== "undefined" && URL.createObjectURL) {
    const live = new Map();
    const create = URL.createObjectURL;
    const revoke = URL.revokeObjectURL;
    URL.createObjectURL = function (obj) {
      b.mark("firstObjectURL");
      const u = create.call(this, obj);
      live.set(u, { bytes: obj instanceof Blob ? obj.size : 0, decoded: 0 });
      return u;
    };
    URL.revokeObjectURL = function (u) {
      live.delete(u);
      return revoke.call(this, u);
    };
    let decoded = 0;
    if (typeof HTMLImageElement !== "undefined") {
      const decode = HTMLImageElement.prototype.decode;
      HTMLImageElement.prototype.decode = function () {
        const p = decode.call(this);
        p.then(
          () => {
            decoded++;
            if (decoded === 4) b.mark("fourthDecoded");
            // A URL made by one of the page's workers is first seen here (its file size unknown).
            let e = live.get(this.src);
            if (!e && this.src.startsWith("blob:")) {
              e = { bytes: 0, decoded: 0 };
              live.set(this.src, e);
            }
            if (e) e.decoded = this.naturalWidth * this.naturalHeight * 4;
          },
          () => {},
        );
        return p;
      };
    }
    b.objectURLs = () => {
      let bytes = 0;
      let decoded = 0;
      for (const v of live.values()) {
        bytes += v.bytes;
        decoded += v.decoded;
      }
      // Grid pictures drawn from bitmaps: each canvas holds its picture's pixels.
      let canvases = 0;
      for (const c of /** @type {NodeListOf<HTMLCanvasElement>} */ (
        document.querySelectorAll('.picture-image[data-state="ready"] > canvas')
      )) {
        canvases++;
        decoded += c.width * c.height * 4;
      }
      return { count: live.size + canvases, bytes, decoded };
    };
  }

  // View transitions: when each started and when its animation finished.
  if (typeof document !== "undefined" && document.startViewTransition) {
    const start = document.startViewTransition;
    document.startViewTransition = function (...args) {
      const rec = { start: now(), ready: undefined, finished: undefined };
      b.transitions.push(rec);
      const vt = start.apply(this, args);
      vt.ready.then(
        () => (rec.ready = now()),
        () => {},
      );
      vt.finished.then(
        () => (rec.finished = now()),
        () => (rec.finished = now()),
      );
      return vt;
    };
  }

  /** True when every element of `slots` holds a decoded, laid-out picture. */
  function picturesShown(slots) {
    if (slots.length === 0) return false;
    for (const slot of slots) {
      const pic = slot.matches("img, canvas") ? slot : slot.querySelector("img, canvas");
      if (!pic || pic.getBoundingClientRect().width === 0) return false;
      // A grid picture drawn from a bitmap: its box says when the pixels are in.
      if (pic.tagName === "CANVAS") {
        if (pic.closest(".picture-image")?.dataset.state !== "ready" || pic.width === 0) return false;
      } else if (!pic.complete || pic.naturalWidth === 0) return false;
    }
    return true;
  }

  /**
   * Checks at every frame whether the first `count` elements matching `selector` all show their
   * picture; resolves with the time of the first frame in which they do.
   */
  b.watchPictures = (name, selector, count, { timeoutMs = 60000 } = {}) =>
    new Promise((resolve, reject) => {
      const from = now();
      const tick = () => {
        const slots = Array.from(document.querySelectorAll(selector)).slice(0, count);
        if (slots.length === count && picturesShown(slots)) {
          resolve(b.mark(name));
          return;
        }
        if (now() - from > timeoutMs) {
          reject(new Error(`${name}: pictures not shown within ${timeoutMs} ms (${selector})`));
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  // The cold-start watcher starts with the document: the app's first row or the limit's.
  const watch = new URLSearchParams(location.search).get("benchWatch");
  if (watch) {
    b.firstRow = b.watchPictures("firstRow", watch, 4);
    b.firstRow.catch(() => {});
  }
})();
