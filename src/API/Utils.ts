// Network primitives of the app, plus the file helpers of Utils_Utils.
import { launcher } from "./device/launcher";
import { parseJson } from "./json/orderedJson";

export { createDirectory, saveFileFromURL } from "./Utils_Utils";

/** Preparation before the first frame; nothing to do at present. */
export async function initBGUtils(): Promise<void> {}

/** The body as strict UTF-8 text, whatever the status; undefined on any failure. */
export async function getStringFromURL(url: string): Promise<string | undefined> {
  try {
    const response = await fetch(url);
    const body = await response.arrayBuffer();
    return new TextDecoder("utf-8", { fatal: true }).decode(body);
  } catch {
    return undefined;
  }
}

/**
 * The decoded JSON value; undefined when the fetch failed. A body that is not JSON (an error page)
 * rejects with the parser's SyntaxError. Keeps the document order of a top-level "data" object.
 */
export async function getJsonFromURL(url: string): Promise<unknown> {
  const text = await getStringFromURL(url);
  if (text === undefined) return undefined;
  return parseJson(text);
}

/** Hands `url` to the platform when it can open it; does nothing otherwise. */
export async function openURL(url: string): Promise<void> {
  const l = launcher();
  if (await l.canOpenUrl(url)) await l.openUrl(url);
}
