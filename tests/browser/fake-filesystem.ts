// An in-memory stand-in for @capacitor/filesystem on an Android phone, following the plugin's
// documented behaviour: the app data, cache and shared-storage roots, base64 data without an
// encoding, errors for missing entries ("does not exist", code OS-PLUG-FILE-0008), mkdir failing on
// an existing directory or a missing parent without `recursive`, rename and copy replacing a file.
import { Directory } from "@capacitor/filesystem";
import type { FilesystemApi } from "../../src/storage/files-device";

export const FAKE_ROOTS: Partial<Record<Directory, string>> = {
  [Directory.Data]: "/data/user/0/com.yarroyarro.kovwallpapers/files",
  [Directory.Cache]: "/data/user/0/com.yarroyarro.kovwallpapers/cache",
  [Directory.ExternalStorage]: "/storage/emulated/0",
};

type Entry = { kind: "dir" } | { kind: "file"; bytes: Uint8Array; mtime: number };

class FsError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const missing = (path: string) => new FsError(`File at '${path}' does not exist.`, "OS-PLUG-FILE-0008");

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(data: string): Uint8Array {
  const s = atob(data);
  return Uint8Array.from(s, (c) => c.charCodeAt(0));
}

export class FakeFilesystem implements FilesystemApi {
  readonly entries = new Map<string, Entry>();
  /** Every write and copy fails, as on a full disk. */
  failWrites = false;

  constructor() {
    for (const root of Object.values(FAKE_ROOTS)) this.mkdirs(root);
    this.mkdirs(`${FAKE_ROOTS[Directory.ExternalStorage]}/Pictures`);
  }

  private mkdirs(full: string): void {
    let at = "";
    for (const s of full.split("/").filter(Boolean)) {
      at += `/${s}`;
      if (!this.entries.has(at)) this.entries.set(at, { kind: "dir" });
    }
  }

  private full(path: string, directory?: Directory): string {
    if (directory === undefined) return path.startsWith("file://") ? new URL(path).pathname : path;
    const root = FAKE_ROOTS[directory];
    if (!root) throw new FsError(`Unsupported directory ${directory}`, "OS-PLUG-FILE-0006");
    return path === "" ? root : `${root}/${path}`;
  }

  private parentOf(full: string): string {
    return full.slice(0, full.lastIndexOf("/")) || "/";
  }

  /** Names directly inside a directory, by its full path. */
  list(full: string): string[] {
    const names: string[] = [];
    for (const k of this.entries.keys()) {
      if (this.parentOf(k) === full && k !== full) names.push(k.slice(full.length + 1));
    }
    return names;
  }

  private putFile(full: string, bytes: Uint8Array, writesData = true): void {
    const parent = this.entries.get(this.parentOf(full));
    if (parent?.kind !== "dir") throw new FsError("Missing parent directory", "OS-PLUG-FILE-0011");
    if (this.entries.get(full)?.kind === "dir") throw new FsError("Is a directory", "OS-PLUG-FILE-0009");
    if (writesData && this.failWrites)
      throw new FsError("'writeFile' failed with: No space left on device", "OS-PLUG-FILE-0013");
    this.entries.set(full, { kind: "file", bytes: bytes.slice(), mtime: Date.now() });
  }

  private file(full: string): { kind: "file"; bytes: Uint8Array; mtime: number } {
    const e = this.entries.get(full);
    if (!e) throw missing(full);
    if (e.kind !== "file") throw new FsError("Is a directory", "OS-PLUG-FILE-0009");
    return e;
  }

  getUri: FilesystemApi["getUri"] = async ({ path, directory }) => ({
    uri: `file://${encodeURI(this.full(path, directory))}`,
  });

  stat: FilesystemApi["stat"] = async ({ path, directory }) => {
    const full = this.full(path, directory);
    const e = this.entries.get(full);
    if (!e) throw missing(full);
    return {
      name: full.slice(full.lastIndexOf("/") + 1),
      type: e.kind === "dir" ? "directory" : "file",
      size: e.kind === "file" ? e.bytes.byteLength : 0,
      mtime: e.kind === "file" ? e.mtime : 0,
      uri: `file://${full}`,
    };
  };

  readFile: FilesystemApi["readFile"] = async ({ path, directory, encoding }) => {
    if (encoding) throw new Error("the fake reads only base64");
    return { data: toBase64(this.file(this.full(path, directory)).bytes) };
  };

  writeFile: FilesystemApi["writeFile"] = async ({ path, directory, data, encoding, recursive }) => {
    if (encoding || typeof data !== "string") throw new Error("the fake writes only base64 text");
    const full = this.full(path, directory);
    if (recursive) this.mkdirs(this.parentOf(full));
    this.putFile(full, fromBase64(data));
    return { uri: `file://${full}` };
  };

  mkdir: FilesystemApi["mkdir"] = async ({ path, directory, recursive }) => {
    const full = this.full(path, directory);
    if (this.entries.has(full))
      throw new FsError("Directory exists, cannot be overwritten.", "OS-PLUG-FILE-0010");
    if (recursive) {
      this.mkdirs(full);
      return;
    }
    if (this.entries.get(this.parentOf(full))?.kind !== "dir") {
      throw new FsError("Missing parent directory", "OS-PLUG-FILE-0011");
    }
    this.entries.set(full, { kind: "dir" });
  };

  rmdir: FilesystemApi["rmdir"] = async ({ path, directory, recursive }) => {
    const full = this.full(path, directory);
    const e = this.entries.get(full);
    if (!e) throw missing(full);
    if (e.kind !== "dir") throw new FsError("Not a directory", "OS-PLUG-FILE-0009");
    const inside = [...this.entries.keys()].filter((k) => k.startsWith(`${full}/`));
    if (inside.length > 0 && !recursive) throw new FsError("Directory not empty", "OS-PLUG-FILE-0012");
    for (const k of inside) this.entries.delete(k);
    this.entries.delete(full);
  };

  deleteFile: FilesystemApi["deleteFile"] = async ({ path, directory }) => {
    const full = this.full(path, directory);
    this.file(full);
    this.entries.delete(full);
  };

  rename: FilesystemApi["rename"] = async ({ from, to, directory, toDirectory }) => {
    const src = this.full(from, directory);
    const dest = this.full(to, toDirectory ?? directory);
    const e = this.file(src);
    this.putFile(dest, e.bytes, false);
    this.entries.delete(src);
  };

  readdir: FilesystemApi["readdir"] = async ({ path, directory }) => {
    const full = this.full(path, directory);
    if (this.entries.get(full)?.kind !== "dir") throw missing(full);
    const files = [...this.entries.entries()]
      .filter(([k]) => this.parentOf(k) === full)
      .map(([k, e]) => ({
        name: k.slice(full.length + 1),
        type: e.kind === "dir" ? ("directory" as const) : ("file" as const),
        size: e.kind === "file" ? e.bytes.length : 0,
        mtime: e.kind === "file" ? e.mtime : 0,
        uri: `file://${k}`,
      }));
    return { files };
  };

  copy: FilesystemApi["copy"] = async ({ from, to, directory, toDirectory }) => {
    const src = this.full(from, directory);
    const dest = this.full(to, toDirectory ?? directory);
    this.putFile(dest, this.file(src).bytes);
    return { uri: `file://${dest}` };
  };
}
