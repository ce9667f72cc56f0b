// File and directory operations on the phone's own file system, through @capacitor/filesystem.
//
// Paths are the device's absolute paths ("/data/user/0/<app>/files/cache/name.jpg"), so the host
// shell can open the very files the app wrote (the cropper's output, saved pictures). Every path
// is taken apart into one of three roots the plugin knows (app data, app cache, shared storage)
// and a relative path below it; a path under none of them, or with a "." or ".." segment, is
// refused, so no text path reaches outside those roots. Writes go to a scratch file beside the
// target and are renamed over it only when complete, so a reader sees the old or the new file whole.
import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";

/** What the file module offers, whichever store is under it. */
export interface FileOps {
  getApplicationDocumentsDirectory(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  getFile(path: string): Promise<File>;
  fileSize(path: string): Promise<number>;
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  removeEntry(path: string): Promise<void>;
  /** Names of the files directly in the directory at `path`; none when it is missing. */
  listFiles(path: string): Promise<string[]>;
}

/** The part of the plugin this module uses. */
export type FilesystemApi = Pick<
  FilesystemPlugin,
  | "getUri"
  | "stat"
  | "readFile"
  | "writeFile"
  | "mkdir"
  | "rmdir"
  | "deleteFile"
  | "rename"
  | "copy"
  | "readdir"
>;

export interface DeviceFilesOptions {
  /**
   * Reads a whole file without passing its bytes through the plugin bridge as text (on the
   * device: the web view's own file route). Undefined when it cannot; the plugin's read is used.
   */
  fetchFile?: (path: string) => Promise<Blob | undefined>;
}

type Place = { directory: Directory; path: string };

const ROOT_DIRECTORIES = [Directory.Data, Directory.Cache, Directory.ExternalStorage] as const;

/** Prefix of scratch files; no cache file name or saved picture name begins with it. */
const SCRATCH_PREFIX = ".kov-part-";

function notFound(path: string): DOMException {
  return new DOMException(`No such file: ${path}`, "NotFoundError");
}

/** Whether a plugin error says the entry is not there (native code, or the web implementation's text). */
function isMissing(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === "OS-PLUG-FILE-0008") return true;
  const message = e instanceof Error ? e.message : String(e);
  return /does not exist/i.test(message);
}

/** "file:///a/b%20c/" -> "/a/b c" */
export function uriToPath(uri: string): string {
  const path = uri.startsWith("file://") ? decodeURIComponent(new URL(uri).pathname) : uri;
  return path.length > 1 ? path.replace(/\/+$/, "") : path;
}

function segmentsOf(path: string): string[] {
  if (!path.startsWith("/")) throw new Error(`Not an absolute path: ${path}`);
  const segments = path.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === "." || s === ".." || s.includes("\u0000"))) {
    throw new Error(`A path with "." or ".." is refused: ${path}`);
  }
  return segments;
}

async function blobToBase64(data: Uint8Array | Blob): Promise<string> {
  const blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.readAsDataURL(blob);
  });
  return url.slice(url.indexOf(",") + 1);
}

async function base64ToBytes(data: string | Blob): Promise<Uint8Array> {
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  const res = await fetch(`data:application/octet-stream;base64,${data}`);
  return new Uint8Array(await res.arrayBuffer());
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export function createDeviceFiles(fs: FilesystemApi, options: DeviceFilesOptions = {}): FileOps {
  let rootsPromise: Promise<Array<{ directory: Directory; root: string }>> | undefined;

  function roots() {
    rootsPromise ??= Promise.all(
      ROOT_DIRECTORIES.map(async (directory) => ({
        directory,
        root: uriToPath((await fs.getUri({ directory, path: "" })).uri),
      })),
    )
      // Longest first, so a root inside another (none on Android, but cheap) wins.
      .then((list) => list.sort((a, b) => b.root.length - a.root.length))
      .catch((e) => {
        rootsPromise = undefined;
        throw e;
      });
    return rootsPromise;
  }

  async function place(path: string): Promise<Place> {
    const segments = segmentsOf(path);
    const full = `/${segments.join("/")}`;
    for (const { directory, root } of await roots()) {
      if (full === root) return { directory, path: "" };
      if (full.startsWith(`${root}/`)) return { directory, path: full.slice(root.length + 1) };
    }
    throw new Error(`Path outside the app's storage: ${path}`);
  }

  /** The entry's kind, or undefined when nothing is there. */
  async function kind(at: Place): Promise<"file" | "directory" | undefined> {
    try {
      return (await fs.stat(at)).type;
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw e;
    }
  }

  async function requireFile(path: string): Promise<Place> {
    const at = await place(path);
    if ((await kind(at)) !== "file") throw notFound(path);
    return at;
  }

  function parentOf(at: Place): Place {
    const i = at.path.lastIndexOf("/");
    return { directory: at.directory, path: i < 0 ? "" : at.path.slice(0, i) };
  }

  function scratchBeside(at: Place): Place {
    const parent = parentOf(at);
    const name = `${SCRATCH_PREFIX}${crypto.randomUUID()}`;
    return { directory: at.directory, path: parent.path === "" ? name : `${parent.path}/${name}` };
  }

  /** Moves a complete scratch file over the target; the scratch file never stays behind. */
  async function commit(scratch: Place, target: Place): Promise<void> {
    try {
      try {
        await fs.rename({
          from: scratch.path,
          directory: scratch.directory,
          to: target.path,
          toDirectory: target.directory,
        });
      } catch (e) {
        // A platform whose rename will not replace an existing file: the old one goes first.
        if ((await kind(target)) !== "file") throw e;
        await fs.deleteFile(target);
        await fs.rename({
          from: scratch.path,
          directory: scratch.directory,
          to: target.path,
          toDirectory: target.directory,
        });
      }
    } catch (e) {
      await fs.deleteFile(scratch).catch(() => {});
      throw e;
    }
  }

  async function readBytes(path: string, at: Place): Promise<Blob> {
    const fetched = await options.fetchFile?.(path).catch(() => undefined);
    if (fetched) return fetched;
    return new Blob([(await base64ToBytes((await fs.readFile(at)).data)) as BlobPart]);
  }

  /**
   * Puts a whole new file at `target` with `write(into)`. In the app's own directories it goes to a
   * scratch file first, moved over the target when complete. Shared storage takes only picture
   * files, so there the file is written in place and removed again if the write fails.
   */
  async function produce(
    path: string,
    target: Place,
    write: (into: Place) => Promise<unknown>,
  ): Promise<void> {
    if (target.path === "") throw new Error(`Not a file path: ${path}`);
    if ((await kind(parentOf(target))) !== "directory") throw notFound(path);
    if (target.directory === Directory.ExternalStorage) {
      const existed = (await kind(target)) !== undefined;
      try {
        await write(target);
      } catch (e) {
        if (!existed) await fs.deleteFile(target).catch(() => {});
        throw e;
      }
      return;
    }
    const scratch = scratchBeside(target);
    try {
      await write(scratch);
    } catch (e) {
      await fs.deleteFile(scratch).catch(() => {});
      throw e;
    }
    await commit(scratch, target);
  }

  const ops: FileOps = {
    async getApplicationDocumentsDirectory() {
      const list = await roots();
      const data = list.find((r) => r.directory === Directory.Data);
      if (!data) throw new Error("no app data directory");
      return data.root;
    },

    async fileExists(path) {
      return (await kind(await place(path))) === "file";
    },

    async directoryExists(path) {
      return (await kind(await place(path))) === "directory";
    },

    async readFile(path) {
      const blob = await readBytes(path, await requireFile(path));
      return new Uint8Array(await blob.arrayBuffer());
    },

    async getFile(path) {
      return new File([await readBytes(path, await requireFile(path))], baseName(path));
    },

    async fileSize(path) {
      const at = await place(path);
      const stat = await fs.stat(at).catch((e: unknown) => {
        throw isMissing(e) ? notFound(path) : e;
      });
      if (stat.type !== "file") throw notFound(path);
      return stat.size;
    },

    async writeFile(path, data) {
      const target = await place(path);
      const base64 = await blobToBase64(data);
      await produce(path, target, (into) => fs.writeFile({ ...into, data: base64, recursive: false }));
    },

    async copyFile(from, to) {
      const source = await requireFile(from);
      await produce(to, await place(to), (into) =>
        fs.copy({
          from: source.path,
          directory: source.directory,
          to: into.path,
          toDirectory: into.directory,
        }),
      );
    },

    async createDirectory(path) {
      const at = await place(path);
      const now = await kind(at);
      if (now === "directory") return;
      if (now === "file") throw new Error(`A file is in the way: ${path}`);
      try {
        await fs.mkdir({ ...at, recursive: true });
      } catch (e) {
        // Made meanwhile by another caller: just as good.
        if ((await kind(at)) !== "directory") throw e;
      }
    },

    async removeEntry(path) {
      const at = await place(path);
      if (at.path === "") throw new Error(`A root cannot be removed: ${path}`);
      const now = await kind(at);
      if (now === "file") await fs.deleteFile(at);
      else if (now === "directory") await fs.rmdir({ ...at, recursive: true });
    },

    async listFiles(path) {
      const at = await place(path);
      if ((await kind(at)) !== "directory") return [];
      const { files } = await fs.readdir(at);
      return files.filter((f) => f.type === "file" && !f.name.startsWith(SCRATCH_PREFIX)).map((f) => f.name);
    },
  };
  return ops;
}
