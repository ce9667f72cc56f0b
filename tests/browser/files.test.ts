import { vi } from "vitest";
import { DOCUMENTS_DIR, entryName } from "../../src/storage/files";
import { describeFileStore } from "./file-store-behaviour";

/** The raw file names inside the cache folder of the private file system. */
async function cacheEntries(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle("cache", { create: true });
  const names: string[] = [];
  for await (const [name, handle] of (
    dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (handle.kind === "file") names.push(name);
  }
  return names;
}

describeFileStore({
  docs: DOCUMENTS_DIR,
  cacheEntries,
  entryName,
  failWrites: () => {
    vi.spyOn(FileSystemWritableFileStream.prototype, "write").mockRejectedValue(
      new DOMException("full", "QuotaExceededError"),
    );
  },
  restoreWrites: () => vi.restoreAllMocks(),
});
