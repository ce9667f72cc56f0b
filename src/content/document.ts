// Fetching one document of the content service and checking its outer shape.
import { isJsonObject, type JsonObject, parseJson } from "../lib/json/ordered-json";
import { getJsonFromURL } from "../net/fetch-text";
import { guardedFetch, NotUtf8Error } from "../net/guarded-fetch";
import { getDataURL } from "./addresses";
import { localeCode, versionID } from "./known";

/** A document could not be fetched or does not have the expected shape. */
export class ContentError extends Error {
  /** The answer's status when the service answered with something other than the document. */
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.name = "ContentError";
    this.status = status;
  }
}

/** No answer at all: the connection failed. */
export class ContentFetchError extends ContentError {
  constructor(message: string) {
    super(message);
    this.name = "ContentFetchError";
  }
}

/** The user cancelled the download. */
export class DownloadCancelled extends Error {
  constructor() {
    super("cancelled");
    this.name = "DownloadCancelled";
  }
}

/**
 * The document's JSON, counting its bytes as they arrive, with the same stall and origin guards as
 * every fetch. Rejects with ContentFetchError when no usable answer comes (no connection, a stall,
 * an answer from elsewhere), with ContentError for a status other than 200 or a body that is not
 * UTF-8, and with the parser's SyntaxError for a body that is not JSON.
 */
async function fetchCounted(
  url: string,
  onBytes: (received: number) => void,
  init: FetchHints,
): Promise<unknown> {
  const signal = init.signal;
  let text: string;
  try {
    const answer = await guardedFetch(url, init);
    const status = answer.response.status;
    if (status !== 200) {
      answer.cancel();
      throw new ContentError(`${url} answered ${status}`, status);
    }
    text = await answer.text(onBytes);
  } catch (e) {
    if (e instanceof ContentError) throw e;
    if (e instanceof NotUtf8Error) throw new ContentError(e.message);
    if (signal?.aborted) throw new DownloadCancelled();
    throw new ContentFetchError(`Could not fetch ${url}: ${String(e)}`);
  }
  return parseJson(text);
}

/** How a request competes with the others on the link, and the signal that calls it off. */
export type FetchHints = Pick<RequestInit, "priority" | "signal">;

/**
 * The "data" object of a document below the locale ("item.json", "champion/Ahri.json"), at
 * `version` (default: versionID) and `locale` (default: localeCode); undefined when the document
 * has no "data". Rejects when the fetch fails, the body is not JSON, the document is not an
 * object or its "data" is not an object.
 */
export async function getData(
  filename: string,
  opts?: { version?: string; locale?: string; onBytes?: (received: number) => void } & FetchHints,
): Promise<JsonObject | undefined> {
  const hints: FetchHints = { priority: opts?.priority, signal: opts?.signal };
  const url = getDataURL(opts?.version ?? versionID.value, opts?.locale ?? localeCode ?? "", filename);
  let status: number | undefined;
  let doc: unknown;
  try {
    // With `onBytes` the bytes are counted as they arrive (the download shows them).
    doc = opts?.onBytes
      ? await fetchCounted(url, opts.onBytes, hints)
      : await getJsonFromURL(
          url,
          (code) => {
            status = code;
          },
          hints,
        );
  } catch (e) {
    // An error page is not JSON; its status tells a missing document from a broken one.
    if (status !== undefined && status !== 200) throw new ContentError(`${url} answered ${status}`, status);
    throw e;
  }
  if (doc === undefined) throw new ContentFetchError(`Could not fetch ${url}`);
  if (!isJsonObject(doc)) throw new ContentError(`${url} is not a JSON object`);
  const data = doc.data;
  if (data === undefined) return undefined;
  if (!isJsonObject(data)) throw new ContentError(`"data" of ${url} is not an object`);
  return data;
}
