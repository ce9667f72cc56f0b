// Checks the source tree's imports against the folder table below: no circle, and no import that
// a folder's row does not allow. Each folder's README repeats its row in its "May import:" line;
// the check holds the two together. Run: node tools/check-imports.mjs
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const src = join(root, "src");

/**
 * The folders of src/, in tiers from the top; a folder may import only folders of lower tiers, and
 * of those only the ones its row lists. Files directly in src/ (the entry point) count as "app".
 * @type {Array<Record<string, string[]>>}
 */
const TIERS = [
  {
    app: ["catalogue", "picture-page", "i18n", "lib", "net", "pictures", "platform", "ui", "widgets"],
  },
  {
    catalogue: [
      "about",
      "champion",
      "content",
      "favourites",
      "i18n",
      "lib",
      "picture-page",
      "pictures",
      "platform",
      "review",
      "settings",
      "ui",
      "wallpaper",
      "whats-new",
      "widgets",
    ],
  },
  {
    champion: [
      "content",
      "favourites",
      "i18n",
      "lib",
      "pictures",
      "platform",
      "review",
      "saving",
      "ui",
      "wallpaper",
      "whats-new",
      "widgets",
    ],
  },
  {
    "picture-page": ["content", "favourites", "i18n", "lib", "pictures", "review", "saving", "ui", "widgets"],
  },
  {
    wallpaper: ["content", "favourites", "i18n", "lib", "pictures", "platform", "review", "storage", "ui"],
    saving: ["i18n", "lib", "net", "pictures", "platform", "storage", "ui"],
  },
  {
    about: ["i18n", "lib", "pictures", "platform", "review", "ui"],
    settings: ["content", "i18n", "lib", "review", "storage", "ui"],
  },
  {
    review: ["i18n", "lib", "platform", "storage", "ui"],
    "whats-new": ["content", "favourites", "i18n", "lib", "net", "storage", "ui"],
  },
  { favourites: ["content", "i18n", "lib", "pictures", "storage", "ui"] },
  { widgets: ["i18n", "lib", "pictures", "ui"] },
  {
    content: ["i18n", "lib", "net", "platform", "storage", "ui"],
    pictures: ["lib", "net", "platform", "storage"],
  },
  { net: ["lib", "platform", "storage"] },
  { platform: ["lib", "storage"] },
  { storage: ["lib"], i18n: ["lib"] },
  { lib: [], ui: [] },
];

/** @type {Map<string, {tier: number, allowed: string[]}>} */
const folders = new Map();
TIERS.forEach((row, tier) => {
  for (const [name, allowed] of Object.entries(row)) folders.set(name, { tier, allowed });
});

const problems = [];
for (const [name, { tier, allowed }] of folders) {
  for (const other of allowed) {
    const o = folders.get(other);
    if (!o) problems.push(`table: ${name} may import "${other}", which is no folder of the table`);
    else if (o.tier <= tier)
      problems.push(`table: ${name} may import ${other}, which is not on a lower tier`);
  }
}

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

const rel = (p) => relative(src, p);
/** The folder of the table a file belongs to. */
const folderOf = (p) => {
  const parts = rel(p).split("/");
  return parts.length === 1 ? "app" : parts[0];
};

for (const name of readdirSync(src)) {
  if (!statSync(join(src, name)).isDirectory()) continue;
  if (!folders.has(name)) {
    problems.push(`table: src/${name}/ is in no tier`);
    continue;
  }
  // The README says what the table says.
  const readme = join(src, name, "README.md");
  if (!existsSync(readme)) {
    problems.push(`README: src/${name}/README.md is missing`);
    continue;
  }
  const line = readFileSync(readme, "utf8").match(/^May import: (.*)$/m)?.[1];
  if (line === undefined) {
    problems.push(`README: src/${name}/README.md has no "May import:" line`);
    continue;
  }
  const said = [...line.matchAll(/`([a-z0-9-]+)\/`/g)].map((m) => m[1]).sort();
  const allowed = [...(folders.get(name)?.allowed ?? [])].sort();
  if (said.join() !== allowed.join()) {
    problems.push(
      `README: src/${name}/README.md may import ${said.join(", ") || "nothing"}; the table says ${allowed.join(", ") || "nothing"}`,
    );
  }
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

for (const [f, deps] of graph) {
  const from = folderOf(f);
  for (const d of deps) {
    const to = folderOf(d);
    if (to !== from && !folders.get(from)?.allowed.includes(to)) {
      problems.push(`not allowed: ${rel(f)} -> ${rel(d)} (${from}/ may not import ${to}/)`);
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
console.log(`imports: ${graph.size} files in ${folders.size} folders, no circle, none against the table`);
