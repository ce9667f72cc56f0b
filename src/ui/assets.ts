// Packaged assets read as text, each fetched once and kept for the life of the process.
const texts = new Map<string, Promise<string>>();

function assetURL(path: string): string {
  const base = import.meta.env.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}

/** The asset at `path` ("assets/license.txt") as text. A failed read is forgotten, so a later call tries again. */
export function loadAssetText(path: string): Promise<string> {
  let p = texts.get(path);
  if (!p) {
    p = fetch(assetURL(path)).then((r) => {
      if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
      return r.text();
    });
    texts.set(path, p);
    p.catch(() => {
      if (texts.get(path) === p) texts.delete(path);
    });
  }
  return p;
}
