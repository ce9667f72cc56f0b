// The preferences store: one IndexedDB object store holding boolean, integer and text values.
import { createStore, promisifyRequest, type UseStore } from "idb-keyval";
import { type BootRead, PREFS_DB, PREFS_STORE, takeBootRead } from "./prefs-boot";

export type PrefValue = boolean | number | string;
type PrefType = "boolean" | "integer" | "text";

/** A stored value does not have the type its key or its reader expects. */
export class PrefsTypeError extends TypeError {
  readonly key: string;
  constructor(key: string, expected: PrefType, value: unknown) {
    super(`Preference "${key}" should hold a ${expected} value but holds ${describe(value)}`);
    this.name = "PrefsTypeError";
    this.key = key;
  }
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "number" && !Number.isInteger(value)) return `the number ${value}`;
  return `a ${typeof value} value`;
}

// Every key the app stores, with its type and the module that owns it (the only one that reads or
// writes it). Writing another type under one of them is refused.
const KEY_TYPES: Readonly<Record<string, PrefType>> = {
  // settings (settings/settings)
  eng: "boolean",
  lang: "text",
  langSet: "boolean",
  locale: "text",
  // review prompt (review/review-count)
  remainCountToReview: "integer",
  // offline copy (content/offline-copy)
  oldVersion: "text",
  oldLocaleCode: "text",
  apprxDataVersion: "text",
  champs: "text",
  itemDatas: "text",
  iconDatas: "text",
  spellDatas: "text",
  favourites: "text",
  // daily wallpaper (wallpaper/daily-wallpaper)
  dailyWallpaper: "text",
  whatsNew: "text",
  champInfo: "text",
  latestCheck: "text",
};

let _store: UseStore | undefined;

function store(): UseStore {
  _store ??= createStore(PREFS_DB, PREFS_STORE);
  return _store;
}

function hasType(value: unknown, type: PrefType): boolean {
  switch (type) {
    case "boolean":
      return typeof value === "boolean";
    case "integer":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "text":
      return typeof value === "string";
  }
}

function typeOfValue(value: PrefValue): PrefType {
  if (typeof value === "boolean") return "boolean";
  if (typeof value === "string") return "text";
  return "integer";
}

function checkWrite(key: string, value: PrefValue, type: PrefType = typeOfValue(value)): void {
  const declared = KEY_TYPES[key];
  if (!hasType(value, type)) throw new PrefsTypeError(key, type, value);
  if (declared && declared !== type) throw new PrefsTypeError(key, declared, value);
}

// Values read ahead for the readers that follow (start-up), each handed out once. A write to a key
// drops its value, and a value that was not read ahead (or whose read failed) makes the reader read
// the store itself, so a reader always sees what it would have read.
const NOT_READ: unique symbol = Symbol("not read ahead");
const ahead = new Map<string, Promise<unknown>>();

function take(key: string): Promise<unknown> | undefined {
  const p = ahead.get(key);
  if (p) ahead.delete(key);
  return p;
}

function drop(keys: Iterable<string>): void {
  for (const k of keys) ahead.delete(k);
  // The page's early read no longer shows the store once anything is written.
  takeBootRead();
}

/**
 * Reads `keys` in ONE transaction, in that order, for readers that come later. When the value of
 * `then.after` (one of `keys`) passes `then.when`, `then.keys` are read in the same transaction too.
 * The first call takes its values from the page's early read of the whole store when there is one
 * and nothing was written since.
 */
export function prefetch(
  keys: readonly string[],
  then?: { after: string; when: (value: unknown) => boolean; keys: readonly string[] },
): void {
  const settle = new Map<string, (v: unknown) => void>();
  for (const k of [...keys, ...(then?.keys ?? [])]) {
    ahead.set(
      k,
      new Promise((resolve) => {
        settle.set(k, resolve);
      }),
    );
  }
  const missing = () => {
    for (const r of settle.values()) r(NOT_READ);
  };
  const early = takeBootRead();
  if (early) {
    // The store's own connection opens meanwhile, so the first write later does not wait for it.
    store()("readonly", (s) => promisifyRequest(s.count())).catch(() => {});
    const fromEarly = earlyValues(early);
    const hand = (k: string) => void fromEarly(k).then((v) => settle.get(k)?.(v));
    for (const k of keys) hand(k);
    if (then) {
      void fromEarly(then.after).then((v) => {
        if (v !== NOT_READ && then.when(v)) for (const k of then.keys) hand(k);
        else missing();
      });
    }
  } else {
    readStore();
  }

  function readStore(): void {
    const get = (s: IDBObjectStore, k: string, next?: (v: unknown) => void) => {
      const req = s.get(k);
      req.onsuccess = () => {
        settle.get(k)?.(req.result);
        settle.delete(k);
        next?.(req.result);
      };
    };
    store()("readonly", (s) => {
      for (const k of keys) {
        get(
          s,
          k,
          then && k === then.after
            ? (v) => {
                if (!then.when(v)) return;
                for (const f of then.keys) get(s, f);
              }
            : undefined,
        );
      }
      return promisifyRequest(s.transaction);
    }).then(missing, missing);
  }
}

/** A key's value from the early read; NOT_READ when it failed or did not ask for that key. */
function earlyValues(read: BootRead): (key: string) => Promise<unknown> {
  return (key) => {
    const own = Object.hasOwn(read, key) ? read[key] : undefined;
    if (!own) return Promise.resolve(NOT_READ);
    return own.then(
      (v) => (v ? v.value : NOT_READ),
      () => NOT_READ,
    );
  };
}

/** Forgets every value read ahead that no reader took. */
export function dropPrefetched(): void {
  ahead.clear();
}

async function rawGet(key: string): Promise<unknown> {
  const pre = take(key);
  if (pre) {
    const v = await pre;
    if (v !== NOT_READ) return v;
  }
  return store()("readonly", (s) => promisifyRequest(s.get(key)));
}

async function read<T extends PrefValue>(key: string, type: PrefType): Promise<T | undefined> {
  const value = await rawGet(key);
  if (value === undefined) return undefined;
  if (!hasType(value, type)) throw new PrefsTypeError(key, type, value);
  return value as T;
}

/**
 * Commits once the queued requests are done. Otherwise the transaction commits only after the page
 * has handled each request's success event, which waits behind whatever the page does meanwhile
 * (a save is followed by the dialog closing and the catalogues' build).
 */
function commitNow(tx: IDBTransaction): void {
  tx.commit?.();
}

async function write(key: string, value: PrefValue, type: PrefType): Promise<void> {
  checkWrite(key, value, type);
  drop([key]);
  await store()("readwrite", (s) => {
    s.put(value, key);
    commitNow(s.transaction);
    return promisifyRequest(s.transaction);
  });
}

export const getBool = (key: string) => read<boolean>(key, "boolean");
export const getInt = (key: string) => read<number>(key, "integer");
export const getText = (key: string) => read<string>(key, "text");

export const setBool = (key: string, value: boolean) => write(key, value, "boolean");
export const setInt = (key: string, value: number) => write(key, value, "integer");
export const setText = (key: string, value: string) => write(key, value, "text");

export async function remove(key: string): Promise<void> {
  drop([key]);
  await store()("readwrite", (s) => {
    s.delete(key);
    commitNow(s.transaction);
    return promisifyRequest(s.transaction);
  });
}

/** Raw values of several keys, read in one transaction; the caller validates them. */
export async function getMany(keys: readonly string[]): Promise<unknown[]> {
  if (keys.length > 0 && keys.every((k) => ahead.has(k))) {
    const values = await Promise.all(keys.map((k) => take(k)));
    if (!values.includes(NOT_READ)) return values;
  }
  return store()("readonly", (s) => Promise.all(keys.map((k) => promisifyRequest(s.get(k)))));
}

/**
 * Reads `keys` like getMany, in two steps: `first`, the values of the first `count` keys, then
 * `all()` of them, asked for when they are wanted (the later keys' large values take long to read,
 * and hold up other reads of files meanwhile). Values read ahead serve both steps when they are
 * there; else `all()` reads every key again in one transaction, and `sameFirst` says whether the
 * first values are still the ones `first` gave (another window may have written meanwhile).
 */
export function getManyInSteps(
  keys: readonly string[],
  count: number,
): { first: Promise<unknown[]>; all: () => Promise<{ values: unknown[]; sameFirst: boolean }> } {
  const pre = keys.length > 0 && keys.every((k) => ahead.has(k)) ? keys.map((k) => take(k)!) : undefined;
  let fresh: Promise<unknown[]> | undefined;
  const again = () => {
    fresh ??= store()("readonly", (s) => Promise.all(keys.map((k) => promisifyRequest(s.get(k)))));
    return fresh;
  };
  const firstOf = (values: unknown[]) => values.slice(0, count);
  const first = pre
    ? Promise.all(pre.slice(0, count)).then(async (head) =>
        head.includes(NOT_READ) ? firstOf(await again()) : head,
      )
    : again().then(firstOf);
  const all = async () => {
    const head = await first;
    const values = pre && (await Promise.all(pre));
    if (values && !values.includes(NOT_READ)) return { values, sameFirst: true };
    const read = await again();
    return { values: read, sameFirst: head.every((v, i) => Object.is(v, read[i])) };
  };
  return { first, all };
}

/**
 * Writes all entries in ONE transaction (an absent value removes its key): either every entry
 * lands or, if the transaction fails or is aborted, none does.
 */
export async function setMany(entries: Array<[string, PrefValue | undefined]>): Promise<void> {
  for (const [key, value] of entries) {
    if (value !== undefined) checkWrite(key, value);
  }
  drop(entries.map(([k]) => k));
  await store()("readwrite", (s) => {
    const done = promisifyRequest(s.transaction);
    try {
      for (const [key, value] of entries) {
        if (value === undefined) s.delete(key);
        else s.put(value, key);
      }
      commitNow(s.transaction);
    } catch (e) {
      done.catch(() => {}); // the failure below is the one reported
      // Requests queued before the failure would otherwise still commit.
      try {
        s.transaction.abort();
      } catch {
        // already aborted
      }
      throw e;
    }
    return done;
  });
}
