// The device file operations wired to the real plugin and to the web view's file route.
import { Capacitor } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { createDeviceFiles } from "./files-device";

/** A device path as the web view's local address of that file. */
function fileSrc(path: string): string {
  return Capacitor.convertFileSrc(`file://${path.split("/").map(encodeURIComponent).join("/")}`);
}

export const nativeFiles = createDeviceFiles(Filesystem, {
  // The web view reads the file itself: no base64 round trip through the bridge.
  async fetchFile(path) {
    const res = await fetch(fileSrc(path));
    return res.ok ? res.blob() : undefined;
  },
});
