// A small static file server for the built app (dist/), with a fallback to index.html.
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

/**
 * Keys are lower-case and keep the dot, as extname returns it; any other extension is sent as
 * application/octet-stream.
 */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

/**
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function serveStatic({ root, port = 0, host = "127.0.0.1" }) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = normalize(join(base, pathname));
    // Checked after decoding, since /..%2Fdist-old/a.js only then becomes a path beside dist. The
    // added separator stops dist-old from passing as a prefix match on dist.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let stat = tryStat(file);
    if (stat?.isDirectory()) {
      file = join(file, "index.html");
      stat = tryStat(file);
    }
    // Only paths without an extension fall back: /some/page gets index.html with status 200, while
    // a missing /a.js stays a 404 instead of arriving as HTML.
    if (!stat && !extname(pathname)) {
      file = join(base, "index.html");
      stat = tryStat(file);
    }
    if (!stat) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    // Built from the file finally chosen, so a fallback is typed as HTML and, like sw.js,
    // revalidated on each use; other files may be reused for an hour.
    const headers = {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Content-Length": stat.size,
      "Cache-Control":
        file.endsWith("index.html") || file.endsWith("sw.js") ? "no-cache" : "public, max-age=3600",
    };
    res.writeHead(200, headers);
    if (req.method === "HEAD") res.end();
    else createReadStream(file).pipe(res);
  });
  const sockets = new Set();
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      // With port 0 the system picks a free port, known only once the server listens.
      const actual = typeof address === "object" && address ? address.port : port;
      resolvePromise({
        url: `http://${host}:${actual}`,
        port: actual,
        close: () =>
          new Promise((done) => {
            // server.close calls back only when its connections have ended, so a kept-alive socket
            // or unfinished download would hold it up.
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * Turns a failed stat into undefined, which the handler tests to try its fallbacks.
 */
function tryStat(file) {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
}
