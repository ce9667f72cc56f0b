import { Directory } from "@capacitor/filesystem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  _setFileOpsForTesting,
  createDirectory,
  fileExists,
  readFile,
  writeFile,
} from "../../src/storage/files";
import { createDeviceFiles, uriToPath } from "../../src/storage/files-device";
import { FAKE_ROOTS, FakeFilesystem } from "./fake-filesystem";
import { describeFileStore } from "./file-store-behaviour";

const fs = new FakeFilesystem();
const docs = FAKE_ROOTS[Directory.Data] as string;
const pictures = `${FAKE_ROOTS[Directory.ExternalStorage]}/Pictures`;

beforeAll(() => _setFileOpsForTesting(createDeviceFiles(fs)));
afterAll(() => _setFileOpsForTesting(undefined));

describeFileStore({
  docs,
  cacheEntries: async () =>
    fs.list(`${docs}/cache`).filter((n) => fs.entries.get(`${docs}/cache/${n}`)?.kind === "file"),
  // The phone's file system takes every cache name as it is.
  entryName: (name) => name,
  failWrites: () => {
    fs.failWrites = true;
  },
  restoreWrites: () => {
    fs.failWrites = false;
  },
});

describe("device paths", () => {
  it("the documents directory is the app's real data directory, so the host can open its files", async () => {
    const { getApplicationDocumentsDirectory } = await import("../../src/storage/files");
    expect(await getApplicationDocumentsDirectory()).toBe(docs);
  });

  it("a saved picture lands in shared storage under the very path the host is given", async () => {
    const folder = `${pictures}/Saved KOV Images`;
    await createDirectory(folder);
    await writeFile(`${docs}/cache/src.jpg`, new Uint8Array([4, 5]));
    const { copyFile } = await import("../../src/storage/files");
    await copyFile(`${docs}/cache/src.jpg`, `${folder}/X_1.jpg`);
    expect(fs.entries.get(`${folder}/X_1.jpg`)).toMatchObject({
      kind: "file",
      bytes: new Uint8Array([4, 5]),
    });
    // No scratch file is left in the gallery folder.
    expect(fs.list(folder)).toEqual(["X_1.jpg"]);
  });

  it("a failed copy into shared storage leaves no partial picture", async () => {
    const folder = `${pictures}/Saved KOV Images`;
    await createDirectory(folder);
    await writeFile(`${docs}/cache/src2.jpg`, new Uint8Array([1]));
    const { copyFile } = await import("../../src/storage/files");
    fs.failWrites = true;
    try {
      await expect(copyFile(`${docs}/cache/src2.jpg`, `${folder}/Y_2.jpg`)).rejects.toThrow();
    } finally {
      fs.failWrites = false;
    }
    expect(await fileExists(`${folder}/Y_2.jpg`)).toBe(false);
  });

  it.each([
    ["a parent segment", `${docs}/cache/../../cache/x`],
    ["a current-directory segment", `${docs}/./x`],
    ["a relative path", "cache/x"],
    ["a path under no root the app may use", "/data/user/0/other.app/files/x"],
  ])("%s is refused rather than resolved", async (_label, path) => {
    await expect(writeFile(path, new Uint8Array([1]))).rejects.toThrow();
    await expect(fileExists(path)).rejects.toThrow();
  });

  it("a missing file reads as NotFoundError, like the browser store", async () => {
    await expect(readFile(`${docs}/nothing-here`)).rejects.toMatchObject({ name: "NotFoundError" });
  });

  it("file URIs become plain paths", () => {
    expect(uriToPath("file:///storage/emulated/0/Saved%20KOV%20Images/")).toBe(
      "/storage/emulated/0/Saved KOV Images",
    );
  });
});
