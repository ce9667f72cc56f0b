// Exits 0 when node_modules/.package-lock.json (npm's record of the installed tree) names the same
// packages at the same versions as package-lock.json; 1 otherwise.
import { readFileSync } from "node:fs";

/** @param {string} path @returns {Record<string, { version?: string, optional?: boolean }>} */
const packages = (path) => JSON.parse(readFileSync(path, "utf8")).packages ?? {};

try {
  const want = packages("package-lock.json");
  const have = packages("node_modules/.package-lock.json");
  delete want[""];
  let same = Object.keys(have).length > 0;
  for (const [name, p] of Object.entries(have)) if (want[name]?.version !== p.version) same = false;
  // Optional packages for other platforms are left out of an install.
  for (const [name, p] of Object.entries(want)) if (!have[name] && !p.optional) same = false;
  process.exit(same ? 0 : 1);
} catch {
  process.exit(1);
}
