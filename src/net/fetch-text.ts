// A document from the network as text or JSON.

import { parseJson } from "../lib/json/ordered-json";
import { guardedFetch } from "./guarded-fetch";

/** Told the status of the answer whose body is about to be read. */
export type StatusHandler = (status: number) => void;

/**
 * The body as strict UTF-8 text, whatever the status; undefined on any failure, a body that
 * stalls for 20 s and an answer redirected from another origin included.
 */
export async function getStringFromURL(
  url: string,
  onStatus?: StatusHandler,
  init?: Pick<RequestInit, "priority" | "signal">,
): Promise<string | undefined> {
  try {
    const answer = await guardedFetch(url, init);
    onStatus?.(answer.response.status);
    return await answer.text();
  } catch {
    return undefined;
  }
}

/**
 * The decoded JSON value; undefined when the fetch failed. A body that is not JSON (an error page)
 * rejects with the parser's SyntaxError. Keeps the document order of a top-level "data" object.
 */
export async function getJsonFromURL(
  url: string,
  onStatus?: StatusHandler,
  init?: Pick<RequestInit, "priority" | "signal">,
): Promise<unknown> {
  const text = await getStringFromURL(url, onStatus, init);
  if (text === undefined) return undefined;
  return parseJson(text);
}
