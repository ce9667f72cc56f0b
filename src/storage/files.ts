// File and directory operations on the browser's Origin Private File System.
//
// Paths are plain texts below DOCUMENTS_DIR ("/documents/cache/name.jpg"). Every segment is a
// literal entry name: "." and ".." never navigate, and characters OPFS refuses are escaped
// reversibly, so every text path names exactly one entry and never one outside the root.
// Writes go to a private scratch file first and are moved over the target only when complete,
// so a reader sees either the old whole file or the new whole file.
//
// Under the native shell the same operations run on the phone's file system instead (filesDevice.ts):
// the choice is made once, below, and every operation below it defers to the device when chosen.

import { isNativePlatform } from "../lib/native-shell";
import type { FileOps } from "./files-device";

let device: Promise<FileOps> | undefined = isNativePlatform()
  ? import("./files-device-native").then((m) => m.nativeFiles)
  : undefined;

/** Runs the module on other file operations (tests of the device store); undefined restores the platform's. */
export function _setFileOpsForTesting(ops: FileOps | undefined): void {
  device = ops ? Promise.resolve(ops) : undefined;
}

/** The app's private documents directory, as a text path. */
export const DOCUMENTS_DIR = "/documents";

/** Scratch folder for writes in progress; its name cannot be produced by `entryName`. */
const SCRATCH_DIR = ".scratch";

export async function getApplicationDocumentsDirectory(): Promise<string> {
  if (device) return (await device).getApplicationDocumentsDirectory();
  return DOCUMENTS_DIR;
}

/**
 * Maps one path segment to the OPFS entry name that stores it. "%" is escaped first so the
 * mapping stays one-to-one; a leading "." is escaped so names beginning with "." are ours.
 */
export function entryName(segment: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we escape
  let name = segment.replace(/[%\\/\u0000-\u001f\u007f]/g, (c) => {
    return `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`;
  });
  if (name.startsWith(".")) name = `%2E${name.slice(1)}`;
  return name;
}

/** Splits a text path into its segments below the documents directory. */
export function splitPath(path: string): string[] {
  if (path !== DOCUMENTS_DIR && !path.startsWith(`${DOCUMENTS_DIR}/`)) {
    throw new Error(`Path outside the private documents directory: ${path}`);
  }
  return path
    .slice(DOCUMENTS_DIR.length)
    .split("/")
    .filter((s) => s !== "");
}

/** Whether a file-system error says the entry is not there (or is not of the kind asked for). */
export function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError");
}

let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory().catch((e) => {
    rootPromise = undefined;
    throw e;
  });
  return rootPromise;
}

// Directory handles resolved this run, by their entry names joined with "/". Every lookup from the
// root would otherwise cost one file-system round trip per segment. A removed directory drops its
// entries; one removed behind our back is found out by the NotFoundError it gives and looked up again.
const dirCache = new Map<string, Promise<FileSystemDirectoryHandle>>();

function forgetDirs(prefix: string): void {
  for (const k of [...dirCache.keys()])
    if (prefix === "" || k === prefix || k.startsWith(`${prefix}/`)) dirCache.delete(k);
}

/** Whether a file-system error says a handle no longer stands for anything (its storage was cleared). */
function isStale(e: unknown): boolean {
  return e instanceof DOMException && e.name === "InvalidStateError";
}

async function dirHandle(
  segments: string[],
  create: boolean,
  fresh = false,
): Promise<FileSystemDirectoryHandle> {
  if (fresh) forgetDirs(segments.map(entryName).join("/"));
  try {
    return await walkDirs(segments, create);
  } catch (e) {
    // A remembered directory on the way, or the root itself, may have gone since (site data
    // cleared): walk again from a fresh root without any remembered handle.
    if (!isNotFound(e) && !isStale(e)) throw e;
    forgetDirs("");
    rootPromise = undefined;
    return walkDirs(segments, create);
  }
}

async function walkDirs(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  let key = "";
  for (const s of segments) {
    const name = entryName(s);
    key = key === "" ? name : `${key}/${name}`;
    let p = dirCache.get(key);
    if (!p) {
      const parent = dir;
      p = parent.getDirectoryHandle(name, { create });
      dirCache.set(key, p);
      const k = key;
      p.catch(() => {
        if (dirCache.get(k) === p) dirCache.delete(k);
      });
    }
    dir = await p;
  }
  return dir;
}

/**
 * Runs `op` in the parent directory of `path`. When it fails with NotFoundError on a remembered
 * handle (the directory may have been removed since), the parent is looked up afresh once.
 */
async function inParent<T>(
  path: string,
  op: (dir: FileSystemDirectoryHandle, name: string) => Promise<T>,
): Promise<T> {
  const segments = splitPath(path);
  const last = segments.pop();
  if (last === undefined) throw new Error(`Not a file path: ${path}`);
  const name = entryName(last);
  const cached = segments.length > 0 && dirCache.has(segments.map(entryName).join("/"));
  const dir = await dirHandle(segments, false);
  try {
    return await op(dir, name);
  } catch (e) {
    if (isStale(e)) {
      forgetDirs("");
      rootPromise = undefined;
    } else if (!cached || !isNotFound(e)) throw e;
    return op(await dirHandle(segments, false, true), name);
  }
}

/** True when a file (not a directory) exists at `path`. */
export async function fileExists(path: string): Promise<boolean> {
  if (device) return (await device).fileExists(path);
  try {
    await inParent(path, (dir, name) => dir.getFileHandle(name));
    return true;
  } catch (e) {
    if (isNotFound(e)) return false;
    throw e;
  }
}

/** True when a directory exists at `path`. */
export async function directoryExists(path: string): Promise<boolean> {
  if (device) return (await device).directoryExists(path);
  try {
    await dirHandle(splitPath(path), false, true);
    return true;
  } catch (e) {
    if (isNotFound(e)) return false;
    throw e;
  }
}

/** Reads the whole file; fails with NotFoundError when it is missing. */
export async function readFile(path: string): Promise<Uint8Array> {
  if (device) return (await device).readFile(path);
  return new Uint8Array(await (await getFile(path)).arrayBuffer());
}

/** The file at `path` as a `File` (no copy of its bytes); fails with NotFoundError when it is missing. */
export function getFile(path: string): Promise<File> {
  if (device) return device.then((d) => d.getFile(path));
  return inParent(path, async (dir, name) => (await dir.getFileHandle(name)).getFile());
}

/** Size of the file in bytes. */
export async function fileSize(path: string): Promise<number> {
  if (device) return (await device).fileSize(path);
  return (await getFile(path)).size;
}

// Chromium's OPFS handles can be moved; the DOM typings do not list it yet.
type MovableFileHandle = FileSystemFileHandle & {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/**
 * Creates the file or replaces its whole content. The parent directory must exist. On any
 * failure (a missing directory, a full disk) the file at `path` is left as it was.
 */
export async function writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
  if (device) return (await device).writeFile(path, data);
  await inParent(path, (dir, name) => writeIn(dir, name, data));
}

async function writeIn(dir: FileSystemDirectoryHandle, name: string, data: Uint8Array | Blob): Promise<void> {
  const scratchDir = await (await root()).getDirectoryHandle(SCRATCH_DIR, { create: true });
  // Unique across tabs, which share the file system.
  const scratchName = crypto.randomUUID();
  const scratch = await scratchDir.getFileHandle(scratchName, { create: true });
  try {
    const writable = await scratch.createWritable();
    try {
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => {});
      throw e;
    }
    await (scratch as MovableFileHandle).move(dir, name);
  } catch (e) {
    await scratchDir.removeEntry(scratchName).catch(() => {});
    throw e;
  }
}

/** Copies the whole file at `from` to `to` (replacing `to` only when the copy is complete). */
export async function copyFile(from: string, to: string): Promise<void> {
  if (device) return (await device).copyFile(from, to);
  await writeFile(to, await getFile(from));
}

/** Creates the directory and any missing parents; an existing directory is no error. */
export async function createDirectory(path: string): Promise<void> {
  if (device) return (await device).createDirectory(path);
  await dirHandle(splitPath(path), true);
}

/** Removes the file or directory (with its content); a missing entry is no error. */
export async function removeEntry(path: string): Promise<void> {
  if (device) return (await device).removeEntry(path);
  try {
    const segments = splitPath(path);
    if (segments.length > 0) forgetDirs(segments.map(entryName).join("/"));
    await inParent(path, (dir, name) => dir.removeEntry(name, { recursive: true }));
  } catch (e) {
    if (isNotFound(e)) return;
    throw e;
  }
}

/** The text segment an OPFS entry name stores (the inverse of `entryName`). */
export function segmentOf(name: string): string {
  return name.replace(/%([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** The names of the files (not directories) directly in the directory at `path`; none when it is missing. */
export async function listFiles(path: string): Promise<string[]> {
  if (device) return (await device).listFiles(path);
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await dirHandle(splitPath(path), false, true);
  } catch (e) {
    if (isNotFound(e)) return [];
    throw e;
  }
  const names: string[] = [];
  // Chromium's directory handles iterate; the DOM typings do not list it yet.
  const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, handle] of entries) if (handle.kind === "file") names.push(segmentOf(name));
  return names;
}

/** The last segment of a text path. */
export function baseName(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? path : path.slice(i + 1);
}
