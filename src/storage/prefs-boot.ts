// The preferences store's names, and the read that starts it all: the page's first script (put into
// index.html at build time) reads the values start-up needs first while the app's code is still on
// its way, and the preferences module adopts what it read.

export const PREFS_DB = "kov";
export const PREFS_STORE = "prefs";
/** Where the page's first script leaves its read (a BootRead). */
export const BOOT_READ_GLOBAL = "__kovPrefsRead";

/**
 * What the early read asks for: what start-up needs before anything else (the settings, the review
 * counter, the offline copy's versions and champions). The copy's large lists are left for later:
 * the browser keeps such values as files, and reading them beside the first screen's picture files
 * holds both up.
 */
export const BOOT_FIRST_KEYS: readonly string[] = [
  "lang",
  "eng",
  "langSet",
  "locale",
  "remainCountToReview",
  "oldVersion",
  "oldLocaleCode",
  "apprxDataVersion",
  "champs",
];

/** One key's value as the early read saw it ({ value: undefined } when absent); null when it failed. */
export type BootValue = { value: unknown } | null;

/** The early read: each key's value, all of them from ONE transaction. */
export type BootRead = Record<string, Promise<BootValue>>;

/**
 * Reads `keys` in one transaction and leaves the BootRead on `globalThis[global]`. Runs as an
 * inline classic script before any module, so it is written in plain, self-contained JavaScript
 * terms: no imports, no outside names. It creates the store the way the app's own opener does when
 * the database does not exist yet.
 */
export function startBootRead(db: string, store: string, keys: readonly string[], global: string): void {
  const settle: Record<string, (v: BootValue) => void> = {};
  const read: Record<string, Promise<BootValue>> = {};
  for (const k of keys) {
    read[k] = new Promise<BootValue>((resolve) => {
      settle[k] = resolve;
    });
  }
  // Settling twice keeps the first value: a failure settles only what is still open.
  const fail = () => {
    for (const k of keys) settle[k](null);
  };
  (globalThis as unknown as Record<string, unknown>)[global] = read;
  try {
    const open = indexedDB.open(db);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(store);
    };
    open.onerror = fail;
    open.onblocked = fail;
    open.onsuccess = () => {
      const conn = open.result;
      try {
        const tx = conn.transaction(store, "readonly");
        const os = tx.objectStore(store);
        for (const k of keys) {
          const req = os.get(k);
          req.onsuccess = () => settle[k]({ value: req.result });
        }
        tx.oncomplete = () => conn.close();
        tx.onabort = () => {
          conn.close();
          fail();
        };
      } catch {
        conn.close();
        fail();
      }
    };
  } catch {
    fail();
  }
}

/** The inline script for index.html. */
export function bootReadScript(): string {
  const args = [PREFS_DB, PREFS_STORE, BOOT_FIRST_KEYS, BOOT_READ_GLOBAL]
    .map((a) => JSON.stringify(a))
    .join(", ");
  return `(${startBootRead.toString()})(${args});`;
}

/** The page's early read, handed out once; undefined when there was none or it was taken. */
export function takeBootRead(): BootRead | undefined {
  const target = globalThis as unknown as Record<string, unknown>;
  const read = target[BOOT_READ_GLOBAL];
  delete target[BOOT_READ_GLOBAL];
  return typeof read === "object" && read !== null ? (read as BootRead) : undefined;
}
