// Local stand-in for the publisher's static-data service: versioned JSON documents, pictures,
// switchable faults per path, and a request log, for development and tests.
import http from "node:http";
import { dataDocument, INITIAL_VERSIONS, LOCALES, skinExists, versionedImageExists } from "./data.mjs";
import { encodeBombPNG, encodeJPEG, encodePNG, paint } from "./images.mjs";

/**
 * @typedef {{
 *   status?: number, notJson?: boolean, invalidUtf8?: boolean, chunked?: boolean, delayMs?: number,
 *   stallMs?: number, resetAfterBytes?: number, empty?: boolean, times?: number,
 *   firstId?: string, truncate?: number, redirect?: string, json?: unknown, bomb?: boolean
 * }} Fault
 * @typedef {{ status: number, type: string, body: Buffer }} Answer
 */

const JSON_TYPE = "application/json; charset=utf-8";
const MAX_TIMER = 2 ** 31 - 1;

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers": "*",
  "Access-Control-Expose-Headers": "*",
};

/**
 * Glob over paths: `**` spans segments, `*` stays within one.
 * @param {string} pattern
 */
export function globToRegExp(pattern) {
  let re = "";
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === "*") {
      if (pattern[i + 1] === "*") {
        re += ".*";
        i++;
      } else re += "[^/]*";
    } else re += ch.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
  }
  return new RegExp(`^${re}$`);
}

/** @param {string} text */
function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** @param {string} path @returns {Answer} */
function notFound(path) {
  const key = escapeXml(path.replace(/^\//, ""));
  const body =
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>NoSuchKey</Code>` +
    `<Message>The specified key does not exist.</Message><Key>${key}</Key></Error>`;
  return { status: 404, type: "application/xml", body: Buffer.from(body, "utf8") };
}

/** @param {number} status */
function htmlPage(status) {
  const text = status === 200 ? "Service temporarily unavailable" : `Error ${status}`;
  return Buffer.from(
    `<!DOCTYPE html>\n<html><head><title>${text}</title></head><body><h1>${text}</h1>` +
      `<p>The request could not be served. Please try again later.</p></body></html>\n`,
    "utf8",
  );
}

/**
 * Bytes that are not valid UTF-8, placed inside the first text value so that a lenient decoder
 * still sees JSON and a strict one fails.
 * @param {Buffer} body
 */
function corruptUtf8(body) {
  const bad = Buffer.from([0xc3, 0x28, 0xff, 0xfe]);
  const marker = body.indexOf('"name":"');
  const quote = body.indexOf('"');
  const at = marker >= 0 ? marker + 8 : quote >= 0 ? quote + 1 : Math.floor(body.length / 2);
  return Buffer.concat([body.subarray(0, at), bad, body.subarray(at)]);
}

/**
 * The champion list with its first champion's "id" replaced by `id` (any text, a lone surrogate
 * included: JSON writes it as an escape, which is valid JSON text).
 * @param {Buffer} body
 * @param {string} id
 */
function withFirstId(body, id) {
  const doc = JSON.parse(body.toString("utf8"));
  const first = doc?.data ? Object.keys(doc.data)[0] : undefined;
  if (first === undefined) return body;
  const entries = Object.entries(doc.data);
  entries[0] = [id, { ...entries[0][1], id }];
  doc.data = Object.fromEntries(entries);
  return Buffer.from(JSON.stringify(doc), "utf8");
}

/** @type {Map<string, Buffer>} */
const imageCache = new Map();

/**
 * @param {string} key
 * @param {() => Buffer} make
 */
function cachedImage(key, make) {
  let img = imageCache.get(key);
  if (!img) {
    img = make();
    imageCache.set(key, img);
  }
  return img;
}

/**
 * @param {{
 *   port?: number,
 *   host?: string,
 *   latest?: string,
 * }} [options]
 */
export async function startContentService({ port = 0, host = "127.0.0.1", latest } = {}) {
  /** @type {string[]} */
  let versionList = [...INITIAL_VERSIONS];
  /** @type {Array<{ pattern: string, re: RegExp, fault: Fault, remaining: number | undefined }>} */
  let faults = [];
  /** @type {string[]} */
  let log = [];
  /** Requests whose client closed the connection before the whole answer was sent. */
  /** @type {string[]} */
  let closedEarly = [];
  /** @type {Set<import("node:net").Socket>} */
  const sockets = new Set();
  /** @type {Set<() => void>} */
  const waiters = new Set();
  let closing = false;

  /** @param {string} v */
  const setLatestVersion = (v) => {
    if (typeof v !== "string" || v === "") throw new TypeError("version must be a non-empty text");
    versionList = [v, ...versionList.filter((x) => x !== v)];
  };
  if (latest) setLatestVersion(latest);

  /** Takes a version off the list: its documents answer 404 from now on. @param {string} v */
  const withdrawVersion = (v) => {
    if (!versionList.includes(v)) throw new TypeError(`no version ${v}`);
    if (versionList.length < 2) throw new TypeError("the last version cannot be withdrawn");
    versionList = versionList.filter((x) => x !== v);
  };

  /**
   * @param {string} pattern
   * @param {Fault} fault
   */
  const setFault = (pattern, fault) => {
    if (typeof pattern !== "string" || !pattern) throw new TypeError("pattern must be a path glob");
    const times = typeof fault?.times === "number" ? fault.times : undefined;
    faults.push({ pattern, re: globToRegExp(pattern), fault: { ...fault }, remaining: times });
  };

  /** @param {string} path */
  const takeFault = (path) => {
    for (let i = faults.length - 1; i >= 0; i--) {
      const f = faults[i];
      if (!f.re.test(path)) continue;
      if (f.remaining !== undefined) {
        f.remaining--;
        if (f.remaining <= 0) faults.splice(i, 1);
      }
      return f.fault;
    }
    return undefined;
  };

  /**
   * Resolves after `ms`, or at once when the service closes or the client goes away.
   * @param {number} ms
   * @param {http.ServerResponse} res
   */
  const wait = (ms, res) =>
    new Promise((resolve) => {
      const done = () => {
        waiters.delete(done);
        clearTimeout(timer);
        res.off("close", done);
        resolve(undefined);
      };
      const timer = ms <= MAX_TIMER ? setTimeout(done, Math.max(0, ms)) : undefined;
      waiters.add(done);
      res.on("close", done);
    });

  /** @param {string} path @returns {Answer} */
  const route = (path) => {
    if (path === "/api/versions.json") {
      return { status: 200, type: JSON_TYPE, body: Buffer.from(JSON.stringify(versionList), "utf8") };
    }
    let m = /^\/cdn\/([^/]+)\/data\/([^/]+)\/(.+)$/.exec(path);
    if (m) {
      const [, version, locale, file] = m;
      if (!versionList.includes(version) || !LOCALES.includes(locale)) return notFound(path);
      const doc = dataDocument(version, locale, file);
      return doc ? { status: 200, type: JSON_TYPE, body: doc } : notFound(path);
    }
    m = /^\/cdn\/img\/champion\/(splash|loading)\/([A-Za-z0-9]+)_(\d+)\.jpg$/.exec(path);
    if (m) {
      const [, kind, id, numText] = m;
      const num = Number(numText);
      if (String(num) !== numText || !skinExists(versionList, id, num)) return notFound(path);
      const [w, h] = kind === "splash" ? [1215, 717] : [308, 560];
      const body = cachedImage(path, () => encodeJPEG(w, h, paint(w, h, path, String(num)), 80));
      return { status: 200, type: "image/jpeg", body };
    }
    m = /^\/cdn\/([^/]+)\/img\/([^/]+)\/([^/]+)$/.exec(path);
    if (m) {
      const [, version, group, file] = m;
      if (!versionList.includes(version) || !versionedImageExists(version, group, file))
        return notFound(path);
      const size = group === "champion" || group === "profileicon" ? 120 : 64;
      // Same picture for every version, so a version bump does not change what a thing looks like.
      const key = `/${group}/${file}`;
      const label = group === "profileicon" || group === "item" ? file.replace(/\.png$/, "") : undefined;
      const body = cachedImage(key, () => encodePNG(size, size, paint(size, size, key, label)));
      return { status: 200, type: "image/png", body };
    }
    return notFound(path);
  };

  /**
   * @param {http.IncomingMessage} req
   * @returns {Promise<unknown>}
   */
  const readJson = (req) =>
    new Promise((resolve, reject) => {
      /** @type {Buffer[]} */
      const parts = [];
      let size = 0;
      req.on("data", (/** @type {Buffer} */ b) => {
        size += b.length;
        if (size > 1_000_000) req.destroy();
        else parts.push(b);
      });
      req.on("end", () => {
        const text = Buffer.concat(parts).toString("utf8");
        try {
          resolve(text ? JSON.parse(text) : {});
        } catch (e) {
          reject(e);
        }
      });
      req.on("error", reject);
    });

  /**
   * @param {http.ServerResponse} res
   * @param {number} status
   * @param {unknown} value
   */
  const sendJson = (res, status, value) => {
    const body = Buffer.from(JSON.stringify(value), "utf8");
    res.writeHead(status, {
      ...CORS,
      "Content-Type": JSON_TYPE,
      "Content-Length": body.length,
      "Cache-Control": "no-store",
    });
    res.end(body);
  };

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} path
   */
  const control = async (req, res, path) => {
    const action = path.slice("/__control/".length);
    try {
      if (req.method === "GET" && action === "requests") return sendJson(res, 200, log);
      if (req.method === "GET" && action === "versions") return sendJson(res, 200, versionList);
      if (req.method === "GET" && action === "closed") return sendJson(res, 200, closedEarly);
      if (req.method !== "POST") return sendJson(res, 405, { error: "use POST" });
      const body = /** @type {Record<string, any>} */ (await readJson(req));
      switch (action) {
        case "fault":
          setFault(body.pattern, body.fault ?? {});
          return sendJson(res, 200, { ok: true });
        case "clear":
          faults = [];
          return sendJson(res, 200, { ok: true });
        case "latest":
          setLatestVersion(body.version);
          return sendJson(res, 200, { ok: true, versions: versionList });
        case "withdraw":
          withdrawVersion(body.version);
          return sendJson(res, 200, { ok: true, versions: versionList });
        case "reset-requests":
          log = [];
          closedEarly = [];
          return sendJson(res, 200, { ok: true });
        default:
          return sendJson(res, 404, { error: `unknown control ${action}` });
      }
    } catch (e) {
      return sendJson(res, 400, { error: e instanceof Error ? e.message : String(e) });
    }
  };

  /**
   * Sends an answer, bent by a fault when one applies.
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {Answer} answer
   * @param {Fault | undefined} fault
   */
  const deliver = async (req, res, answer, fault) => {
    let { status, type, body } = answer;
    const f = fault ?? {};
    if (f.delayMs) {
      await wait(f.delayMs, res);
      if (closing || res.destroyed) return;
    }
    if (typeof f.redirect === "string") {
      // To the same path elsewhere: "origin" names this service under its other loopback name
      // (localhost / 127.0.0.1), which is another origin serving the same answers.
      const self = `http://${req.headers.host ?? ""}`;
      const other = self.includes("127.0.0.1")
        ? self.replace("127.0.0.1", "localhost")
        : self.replace("localhost", "127.0.0.1");
      const target = `${f.redirect === "origin" ? other : f.redirect.replace(/\/+$/, "")}${req.url ?? "/"}`;
      res.writeHead(f.status ?? 302, {
        ...CORS,
        Location: target,
        "Content-Length": 0,
        "Cache-Control": "no-store",
      });
      res.end();
      return;
    }
    if (f.json !== undefined) {
      status = f.status ?? 200;
      type = JSON_TYPE;
      body = Buffer.from(JSON.stringify(f.json), "utf8");
    }
    if (f.bomb) {
      status = 200;
      type = "image/png";
      body = cachedImage("bomb", () => encodeBombPNG());
    }
    if (typeof f.firstId === "string" && status === 200) body = withFirstId(body, f.firstId);
    if (typeof f.truncate === "number") {
      // Cut short, with a Content-Length that matches what is sent: nothing tells it from a whole file.
      body = body.subarray(0, Math.floor(body.length * Math.max(0, Math.min(1, f.truncate))));
    }
    if (f.notJson) {
      status = f.status ?? 200;
      type = "text/html; charset=utf-8";
      body = htmlPage(status);
    } else if (f.status !== undefined) {
      status = f.status;
      if (status >= 400) {
        type = "text/html; charset=utf-8";
        body = htmlPage(status);
      }
    }
    if (f.invalidUtf8) body = corruptUtf8(body);
    if (f.empty) {
      status = f.status ?? 200;
      body = Buffer.alloc(0);
    }
    /** @type {Record<string, string | number>} */
    const headers = { ...CORS, "Content-Type": type, "Cache-Control": "no-store" };
    if (!f.chunked) headers["Content-Length"] = body.length;
    res.writeHead(status, headers);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    let payload = body;
    const reset = typeof f.resetAfterBytes === "number";
    if (reset) payload = body.subarray(0, Math.max(0, Math.min(body.length, f.resetAfterBytes ?? 0)));
    /** @type {Buffer[]} */
    let pieces = [payload];
    if (f.chunked && payload.length > 0) {
      const n = 4;
      const size = Math.ceil(payload.length / n);
      pieces = [];
      for (let i = 0; i < payload.length; i += size) pieces.push(payload.subarray(i, i + size));
    }
    const stallAt = f.stallMs ? Math.floor(body.length / 2) : -1;
    let sent = 0;
    /** @param {Buffer} buf */
    const write = (buf) =>
      new Promise((resolve) => {
        if (res.destroyed || buf.length === 0) return resolve(undefined);
        res.write(buf, () => resolve(undefined));
      });
    res.on("close", () => {
      if (!res.writableFinished) closedEarly.push(req.url ?? "/");
    });
    for (const piece of pieces) {
      let part = piece;
      if (stallAt >= 0 && sent <= stallAt && sent + part.length > stallAt) {
        const cut = stallAt - sent;
        await write(part.subarray(0, cut));
        sent += cut;
        part = part.subarray(cut);
        await wait(f.stallMs ?? 0, res);
        if (closing || res.destroyed) return;
      }
      await write(part);
      sent += part.length;
      if (f.chunked) await new Promise((r) => setTimeout(r, 5));
      if (closing || res.destroyed) return;
    }
    if (reset) {
      res.socket?.destroy();
      return;
    }
    res.end();
  };

  const server = http.createServer(async (req, res) => {
    const raw = req.url ?? "/";
    const q = raw.indexOf("?");
    const rawPath = q >= 0 ? raw.slice(0, q) : raw;
    let path = rawPath;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      // keep the raw form; it will simply not be found
    }
    try {
      if (req.method === "OPTIONS") {
        res.writeHead(204, { ...CORS, "Access-Control-Max-Age": "600", "Content-Length": 0 });
        res.end();
        return;
      }
      if (path.startsWith("/__control/")) {
        await control(req, res, path);
        return;
      }
      // A HEAD asks only a size: it is not a download, so it is neither logged nor faulted.
      if (req.method === "HEAD") {
        await deliver(req, res, route(path), undefined);
        return;
      }
      log.push(raw);
      if (req.method !== "GET") {
        sendJson(res, 405, { error: "method not allowed" });
        return;
      }
      const fault = takeFault(rawPath) ?? (rawPath !== path ? takeFault(path) : undefined);
      const answer = route(path);
      await deliver(req, res, answer, fault);
    } catch (e) {
      if (!res.headersSent && !res.destroyed) {
        sendJson(res, 500, { error: e instanceof Error ? e.message : String(e) });
      } else res.destroy();
    }
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  server.on("clientError", (_err, socket) => socket.destroy());

  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  const urlHost = host.includes(":") ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${actualPort}`,
    port: actualPort,
    /** Stops listening and drops every open connection, stalled answers included. */
    close: async () => {
      closing = true;
      for (const done of [...waiters]) done();
      const closed = new Promise((resolve) => server.close(() => resolve(undefined)));
      for (const s of sockets) s.destroy();
      server.closeAllConnections?.();
      await closed;
    },
    setLatestVersion,
    withdrawVersion,
    versions: () => [...versionList],
    closedEarly: () => [...closedEarly],
    setFault,
    clearFaults: () => {
      faults = [];
    },
    requests: () => [...log],
    /** @param {string | RegExp} pathOrRegExp */
    count: (pathOrRegExp) =>
      log.filter((entry) => {
        if (typeof pathOrRegExp === "string")
          return entry === pathOrRegExp || entry.split("?")[0] === pathOrRegExp;
        pathOrRegExp.lastIndex = 0;
        return pathOrRegExp.test(entry);
      }).length,
    resetRequests: () => {
      log = [];
    },
  };
}
