// Values kept as JSON texts in the preferences store, checked when read.
import { getText, setText } from "./prefs";

/** A stored value is not what the app writes under its key; the caller goes on without it. */
export class StoredValueError extends Error {
  readonly key: string;
  constructor(key: string, message: string) {
    super(`Stored "${key}" ${message}`);
    this.name = "StoredValueError";
    this.key = key;
  }
}

/**
 * The value under `key`, decoded and checked by `check` (which returns it typed or throws a
 * message); undefined when the key is missing. Rejects with StoredValueError on anything else.
 */
export async function readJson<T>(key: string, check: (v: unknown) => T): Promise<T | undefined> {
  let text: string | undefined;
  try {
    text = await getText(key);
  } catch (e) {
    throw new StoredValueError(key, `is not a text: ${(e as Error).message}`);
  }
  if (text === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new StoredValueError(key, `is not JSON: ${(e as Error).message}`);
  }
  try {
    return check(decoded);
  } catch (e) {
    throw new StoredValueError(key, e instanceof Error ? e.message : String(e));
  }
}

export function writeJson(key: string, value: unknown): Promise<void> {
  return setText(key, JSON.stringify(value));
}

/** Writes of one key, one after the other in the order they were asked for. */
export function serialWriter(key: string): (value: () => unknown) => Promise<void> {
  let last: Promise<void> = Promise.resolve();
  return (value) => {
    const next = last.then(() => writeJson(key, value()));
    last = next.catch(() => {});
    return next;
  };
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export const isTextList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((x) => typeof x === "string");

export const isNumberList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((x) => typeof x === "number" && Number.isFinite(x));
