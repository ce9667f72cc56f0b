// Checks the source tree's imports: no circle, and no import against the layering
// (toolkit <- services <- pages <- app root). Run: node tools/check-imports.mjs
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const src = join(root, "src");

/** Layers from the bottom; a file may import its own layer and those below it. */
/** @type {Array<[string, (path: string) => boolean]>} */
const LAYERS = [
  ["ui", (p) => p.startsWith("ui/")],
  ["services", (p) => p.startsWith("API/")],
  ["pages", (p) => p.startsWith("Page/")],
  ["root", () => true],
];
const layerOf = (p) => LAYERS.findIndex(([, test]) => test(p));

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : /\.(ts|tsx)$/.test(name) ? [p] : [];
  });
}

const IMPORT =
  /(?:import|export)\s[^"'`;]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|new URL\(\s*["']([^"']+)["']/g;

function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const ext of ["", ".ts", ".tsx", "/index.ts"]) {
    const p = base + ext;
    if (existsSync(p) && statSync(p).isFile()) return p;
  }
  return undefined;
}

const files = walk(src);
const graph = new Map();
for (const f of files) {
  const text = readFileSync(f, "utf8");
  const deps = new Set();
  for (const m of text.matchAll(IMPORT)) {
    const target = resolveSpecifier(f, m[1] ?? m[2] ?? m[3]);
    if (target?.startsWith(src) && /\.(ts|tsx)$/.test(target)) deps.add(target);
  }
  graph.set(f, [...deps]);
}

const rel = (p) => relative(src, p);
const problems = [];

for (const [f, deps] of graph) {
  for (const d of deps) {
    if (layerOf(rel(d)) > layerOf(rel(f))) {
      problems.push(`against the layering: ${rel(f)} -> ${rel(d)}`);
    }
  }
}

// Tarjan's strongly connected components: every component of more than one file is a circle.
let index = 0;
const stack = [];
const info = new Map();
function connect(v) {
  const node = { index, low: index, onStack: true };
  index++;
  info.set(v, node);
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    const seen = info.get(w);
    if (!seen) {
      connect(w);
      node.low = Math.min(node.low, info.get(w).low);
    } else if (seen.onStack) node.low = Math.min(node.low, seen.index);
  }
  if (node.low === node.index) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      info.get(w).onStack = false;
      component.push(rel(w));
    } while (w !== v);
    if (component.length > 1) problems.push(`circle: ${component.sort().join(", ")}`);
  }
}
for (const f of graph.keys()) if (!info.has(f)) connect(f);

if (problems.length) {
  console.error(problems.join("\n"));
  process.exit(1);
}
console.log(`imports: ${graph.size} files, no circle, none against the layering`);
