// How much storage the app uses, and keeping it from being evicted. Browsers and the Android web
// view both answer through navigator.storage; where it is missing, nothing is known and nothing
// is asked, and the callers show nothing of it.

export interface StorageUse {
  /** Bytes the app's origin uses in all. */
  total: number;
  /** Bytes of the picture cache (the private file system), where the browser tells. */
  pictures?: number;
  /** Bytes of the offline copy and settings (IndexedDB), where the browser tells. */
  offlineCopy?: number;
}

type DetailedEstimate = StorageEstimate & { usageDetails?: Record<string, number> };

/** The storage the app uses; undefined where the platform cannot say. */
export async function storageUse(): Promise<StorageUse | undefined> {
  if (typeof navigator === "undefined" || typeof navigator.storage?.estimate !== "function") return undefined;
  try {
    const e = (await navigator.storage.estimate()) as DetailedEstimate;
    if (typeof e.usage !== "number") return undefined;
    const details = e.usageDetails;
    const part = (key: string) => (typeof details?.[key] === "number" ? details[key] : undefined);
    return {
      total: e.usage,
      pictures: details ? (part("fileSystem") ?? 0) : undefined,
      offlineCopy: details ? (part("indexedDB") ?? 0) : undefined,
    };
  } catch {
    return undefined;
  }
}

let persistAsked = false;

/**
 * Asks once per run that the app's storage be kept when the device runs short, so the offline
 * copy and the pictures are not evicted behind the user's back. The browser may decide by itself.
 */
export function askPersistentStorage(): void {
  if (persistAsked || typeof navigator === "undefined") return;
  const storage = navigator.storage;
  if (typeof storage?.persist !== "function") return;
  persistAsked = true;
  void (async () => {
    try {
      if (typeof storage.persisted === "function" && (await storage.persisted())) return;
      await storage.persist();
    } catch {
      // Nothing to do: the storage stays "best effort".
    }
  })();
}

/** Tests only. */
export function _resetStorageForTesting(): void {
  persistAsked = false;
}
