// How much the four catalogue documents of a version weigh, asked of the service before the
// download so the user knows what a tap will cost.
import { getDataURL } from "./addresses";

const CATALOGUE_FILES = ["champion.json", "item.json", "profileicon.json", "summoner.json"];

const ASK_MS = 8_000;

/** Bytes of one document as the service announces them; undefined when it does not. */
async function sizeOf(url: string, signal: AbortSignal): Promise<number | undefined> {
  try {
    const res = await fetch(url, { method: "HEAD", signal });
    const n = Number(res.headers.get("Content-Length") ?? Number.NaN);
    return res.ok && Number.isSafeInteger(n) && n > 0 ? n : undefined;
  } catch {
    return undefined;
  }
}

/** The four documents' total, or undefined unless every one announced its size. */
export async function downloadSize(version: string, locale: string): Promise<number | undefined> {
  if (version === "" || locale === "") return undefined;
  const signal = AbortSignal.timeout(ASK_MS);
  const sizes = await Promise.all(CATALOGUE_FILES.map((f) => sizeOf(getDataURL(version, locale, f), signal)));
  let total = 0;
  for (const n of sizes) {
    if (n === undefined) return undefined;
    total += n;
  }
  return total;
}
