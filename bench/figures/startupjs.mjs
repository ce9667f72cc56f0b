// Start-up JavaScript: every script the browser must load before the first screen (the module
// script of index.html, its modulepreload links and, recursively, their static imports), each
// gzipped with node:zlib at its default level; against the Preact runtime alone.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, posix } from "node:path";
import { gzipSync } from "node:zlib";
import { OUT_DIR, ROOT } from "../lib/setup.mjs";

const KB = 1024;
const gz = (buf) => gzipSync(buf).length;

/** Static `import … from "x"`, `import "x"` and `export … from "x"` of a built chunk. */
function staticImports(code) {
  const out = [];
  const re = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+)["']/g;
  for (let m = re.exec(code); m; m = re.exec(code)) out.push(m[1]);
  return out;
}

export function startupScripts(outDir = OUT_DIR) {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const roots = [
    ...[...html.matchAll(/<script\b[^>]*type=["']module["'][^>]*\bsrc=["']([^"']+)["']/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link\b[^>]*rel=["']modulepreload["'][^>]*\bhref=["']([^"']+)["']/g)].map(
      (m) => m[1],
    ),
  ];
  const seen = new Map();
  const visit = (urlPath) => {
    const clean = posix.normalize(urlPath.split(/[?#]/)[0]);
    if (seen.has(clean)) return;
    const file = join(outDir, clean);
    if (!existsSync(file)) return;
    const code = readFileSync(file);
    seen.set(clean, { raw: code.length, gzip: gz(code) });
    for (const target of staticImports(code.toString("utf8"))) {
      if (target.startsWith(".") || target.startsWith("/"))
        visit(target.startsWith("/") ? target : posix.join(posix.dirname(clean), target));
    }
  };
  for (const r of roots) visit(r);
  return seen;
}

export function preactRuntime() {
  const files = [
    "node_modules/preact/dist/preact.mjs",
    "node_modules/preact/hooks/dist/hooks.mjs",
    "node_modules/@preact/signals/dist/signals.mjs",
    "node_modules/@preact/signals-core/dist/signals-core.mjs",
  ];
  return files.map((f) => ({ file: f, gzip: gz(readFileSync(join(ROOT, f))) }));
}

export function startupJs() {
  const scripts = startupScripts();
  const total = [...scripts.values()].reduce((s, x) => s + x.gzip, 0) / KB;
  const runtime = preactRuntime();
  const limit = runtime.reduce((s, x) => s + x.gzip, 0) / KB;
  return {
    job: "start-up JavaScript, gzip",
    unit: "KB",
    app: [total],
    limit: [limit],
    target: "≤ 45 KB in all",
    ok: total <= 45,
    rangeText: "—",
    profile: {
      app: Object.fromEntries(
        [...scripts].map(([k, v]) => [
          `${k} (raw ${(v.raw / KB).toFixed(1)} KB)`,
          `${(v.gzip / KB).toFixed(1)} KB`,
        ]),
      ),
      limit: Object.fromEntries(runtime.map((r) => [r.file, `${(r.gzip / KB).toFixed(1)} KB`])),
    },
  };
}

// Also usable alone: node bench/figures/startupjs.mjs [outDir]
if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ? join(process.cwd(), process.argv[2]) : OUT_DIR;
  console.log(startupScripts(dir), dirname(dir));
}
