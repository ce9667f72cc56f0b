// Downloading an address into a file, and creating directories.

import { logFailure } from "../lib/debug-log";
import * as files from "../storage/files";

/** Progress of a download: bytes received so far and the announced length, when trustworthy. */
export type LoadingHandler = (received: number, total: number | undefined) => void;

function announcedLength(res: Response): number | undefined {
  const text = res.headers.get("Content-Length");
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A download that received no byte for this long has failed. */
export const STALL_MS = 20_000;
let stallMs = STALL_MS;

/** Tests only: how long a download may go without a byte (undefined: the usual). */
export function _setStallTimeoutForTesting(ms: number | undefined): void {
  stallMs = ms ?? STALL_MS;
}

/** A redirect pointed to another origin than the one asked (or to where it cannot be checked). */
export class ForeignAnswerError extends Error {
  constructor(url: string, final: string) {
    super(`${url} was redirected to ${final}`);
    this.name = "ForeignAnswerError";
  }
}

/** A body meant to be text holds bytes that are not UTF-8. */
export class NotUtf8Error extends Error {
  constructor(url: string) {
    super(`${url} is not UTF-8`);
    this.name = "NotUtf8Error";
  }
}

/** No byte arrived for STALL_MS. */
export class StalledError extends Error {
  constructor(url: string) {
    super(`${url} stalled`);
    this.name = "StalledError";
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Redirects followed within the origin before the request counts as failed. */
const MAX_REDIRECTS = 5;

/**
 * Fetches `url`, following redirects only within its origin: a redirect elsewhere is refused
 * before any request goes there. Where the runtime hides a redirect's target (a browser's opaque
 * redirect), it cannot be checked and is refused too.
 */
async function fetchWithinOrigin(url: string, init: RequestInit): Promise<Response> {
  const origin = originOf(url);
  let at = url;
  for (let hop = 0; ; hop++) {
    const response = await fetch(at, { ...init, redirect: "manual" });
    if (response.type === "opaqueredirect") throw new ForeignAnswerError(url, "an address the browser hides");
    const location =
      response.status >= 300 && response.status < 400 ? response.headers.get("Location") : null;
    if (location === null) return response;
    void response.body?.cancel().catch(() => {});
    let next: string;
    try {
      next = new URL(location, at).href;
    } catch {
      throw new ForeignAnswerError(url, location);
    }
    if (originOf(next) !== origin || hop >= MAX_REDIRECTS) throw new ForeignAnswerError(url, next);
    at = next;
  }
}

export interface GuardedAnswer {
  response: Response;
  /**
   * The whole body; `onChunk` hears the bytes received so far after each piece. Fails, and closes
   * the connection, when no byte arrives for the stall time.
   */
  body(onChunk?: (received: number) => void): Promise<Uint8Array>;
  /**
   * The whole body as UTF-8 text, decoded piece by piece as it arrives, with body's guards. Fails
   * with NotUtf8Error, and closes the connection, at the first bytes that are not UTF-8.
   */
  text(onChunk?: (received: number) => void): Promise<string>;
  /** Closes the connection without reading further. */
  cancel(): void;
}

/**
 * A GET that gives up when nothing arrives for the stall time (headers or body), and refuses a
 * redirect to another origin without asking there, as if the request had failed. Either way the
 * connection is closed.
 */
export async function guardedFetch(url: string, init?: RequestInit): Promise<GuardedAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new StalledError(url)), stallMs);
  };
  const stop = () => clearTimeout(timer);
  // Only the web's own addresses are fetched: anything else names no file of the service.
  if (!/^https?:$/.test(new URL(url).protocol)) throw new TypeError(`${url} is not an http address`);
  // The caller's own signal (a cancel) ends the request as the stall does.
  const outer = init?.signal;
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener("abort", () => controller.abort(outer.reason), { once: true });
  }
  arm();
  let response: Response;
  try {
    response = await fetchWithinOrigin(url, { ...init, signal: controller.signal });
  } catch (e) {
    stop();
    controller.abort();
    throw controller.signal.aborted && controller.signal.reason instanceof StalledError
      ? controller.signal.reason
      : e;
  }
  const cancel = () => {
    stop();
    controller.abort();
  };
  // Hands each piece of the body to `take` and the bytes so far to `onChunk`.
  const read = async (take: (piece: Uint8Array) => void, onChunk?: (received: number) => void) => {
    let received = 0;
    try {
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          arm();
          const { done, value } = await reader.read();
          if (done) break;
          take(value);
          received += value.byteLength;
          onChunk?.(received);
        }
      }
    } catch (e) {
      cancel();
      throw controller.signal.aborted && controller.signal.reason instanceof StalledError
        ? controller.signal.reason
        : e;
    }
    stop();
    return received;
  };
  const body = async (onChunk?: (received: number) => void): Promise<Uint8Array> => {
    const chunks: Uint8Array[] = [];
    const received = await read((c) => chunks.push(c), onChunk);
    const all = new Uint8Array(received);
    let offset = 0;
    for (const c of chunks) {
      all.set(c, offset);
      offset += c.byteLength;
    }
    return all;
  };
  const text = async (onChunk?: (received: number) => void): Promise<string> => {
    const decoder = new TextDecoder("utf-8", { fatal: true });
    const pieces: string[] = [];
    const decode = (bytes?: Uint8Array) => {
      try {
        pieces.push(bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode());
      } catch {
        throw new NotUtf8Error(url);
      }
    };
    await read(decode, onChunk);
    // Bytes left over from a sequence cut short at the end.
    decode();
    return pieces.join("");
  };
  return { response, body, text, cancel };
}

/**
 * Downloads `url` and writes its whole body to `path`. True when the file was written; false on a
 * status other than 200 or on any failure, in which case an existing file at `path` is untouched.
 */
export async function saveFileFromURL(
  url: string,
  path: string,
  onLoading?: LoadingHandler,
  priority?: RequestPriority,
): Promise<boolean> {
  return (await downloadToFile(url, path, onLoading, priority)) !== undefined;
}

/**
 * saveFileFromURL that also gives the body it wrote, so a caller going on to read the file need
 * not look it up again; undefined when nothing was written.
 */
export async function downloadToFile(
  url: string,
  path: string,
  onLoading?: LoadingHandler,
  priority?: RequestPriority,
): Promise<Uint8Array | undefined> {
  let answer: GuardedAnswer | undefined;
  try {
    // The file cache is the cache: never let the browser answer from its own.
    answer = await guardedFetch(url, priority ? { cache: "no-store", priority } : { cache: "no-store" });
    const res = answer.response;
    if (res.status !== 200) {
      answer.cancel();
      return undefined;
    }
    // The browser hands over decoded bytes, while Content-Length counts the encoded ones; once
    // more arrives than was announced the total no longer means anything.
    let total = announcedLength(res);
    const body = await answer.body((received) => {
      if (total !== undefined && received > total) total = undefined;
      onLoading?.(received, total);
    });
    await files.writeFile(path, body);
    return body;
  } catch (e) {
    answer?.cancel();
    logFailure(`saveFileFromURL ${url}`, e);
    return undefined;
  }
}

/** Creates the directory at `path` with any missing parents; an existing one is left as it is. */
export async function createDirectory(path: string): Promise<void> {
  await files.createDirectory(path);
}
