// The preferences store's names, and the read that starts it all: the page's first script (put into
// index.html at build time) reads every stored value while the app's code is still on its way, and
// the preferences module adopts what it read.

export const PREFS_DB = "kov";
export const PREFS_STORE = "prefs";
/** Where the page's first script leaves its read: a promise of the store's keys and values. */
export const BOOT_READ_GLOBAL = "__kovPrefsRead";

/** Every key and value of the store as one transaction saw them, or null when it could not be read. */
export type BootRead = { keys: unknown[]; values: unknown[] } | null;

/**
 * Reads the whole store in one transaction and leaves the promise of it on `globalThis[global]`.
 * Runs as an inline classic script before any module, so it is written in plain, self-contained
 * JavaScript terms: no imports, no outside names. It creates the store the way the app's own
 * opener does when the database does not exist yet.
 */
export function startBootRead(db: string, store: string, global: string): void {
  const target = globalThis as unknown as Record<string, unknown>;
  target[global] = new Promise<BootRead>((resolve) => {
    try {
      const open = indexedDB.open(db);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(store);
      };
      open.onerror = () => resolve(null);
      open.onblocked = () => resolve(null);
      open.onsuccess = () => {
        const conn = open.result;
        try {
          const tx = conn.transaction(store, "readonly");
          const keys = tx.objectStore(store).getAllKeys();
          const values = tx.objectStore(store).getAll();
          tx.oncomplete = () => {
            conn.close();
            resolve({ keys: keys.result, values: values.result });
          };
          tx.onabort = () => {
            conn.close();
            resolve(null);
          };
        } catch {
          conn.close();
          resolve(null);
        }
      };
    } catch {
      resolve(null);
    }
  });
}

/** The inline script for index.html. */
export function bootReadScript(): string {
  const args = [PREFS_DB, PREFS_STORE, BOOT_READ_GLOBAL].map((a) => JSON.stringify(a)).join(", ");
  return `(${startBootRead.toString()})(${args});`;
}

/** The page's early read, handed out once; undefined when there was none or it was taken. */
export function takeBootRead(): Promise<BootRead> | undefined {
  const target = globalThis as unknown as Record<string, unknown>;
  const read = target[BOOT_READ_GLOBAL];
  delete target[BOOT_READ_GLOBAL];
  return read instanceof Promise ? (read as Promise<BootRead>) : undefined;
}
