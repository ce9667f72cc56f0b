// The device services of the host shell, over the one call channel. Every failure (an error
// reply, a method the host does not implement, a reply of the wrong type) becomes the
// operation's fixed default, so callers never see an error from the host.
import { MethodChannel, type MethodReply } from "./channel";

type Reply = { ok: true; value: unknown } | { ok: false; unimplemented: boolean };

async function invoke(method: string, args?: Record<string, unknown>): Promise<Reply> {
  try {
    const reply: MethodReply | undefined = await MethodChannel.call(args ? { method, args } : { method });
    return { ok: true, value: reply?.value ?? undefined };
  } catch (e) {
    // The code both the native bridge and the web plugins give a method a host does not have.
    return { ok: false, unimplemented: (e as { code?: unknown } | null)?.code === "UNIMPLEMENTED" };
  }
}

/** A boolean reply; nothing counts as false, and so does any other type. */
function asBool(r: Reply): boolean {
  return r.ok && typeof r.value === "boolean" ? r.value : false;
}

/** Whether an app may set the lock-screen wallpaper on this device. Default false. */
export async function isSettableLockScreen(): Promise<boolean> {
  return asBool(await invoke("isSettableLockScreen"));
}

/**
 * The wallpaper's height per unit of width. Script cannot tell an integer reply from a floating
 * one, so any finite positive number is taken. Default absent.
 */
export async function getAspectRatio(): Promise<number | undefined> {
  const r = await invoke("getAspectRatio");
  return r.ok && typeof r.value === "number" && Number.isFinite(r.value) && r.value > 0 ? r.value : undefined;
}

/** A directory the app may write once storage permission is granted. Default absent. */
export async function getWritablePath(): Promise<string | undefined> {
  const r = await invoke("getWritablePath");
  return r.ok && typeof r.value === "string" && r.value !== "" ? r.value : undefined;
}

/** Makes a newly saved file known to the device's media index. Any reply is ignored. */
export async function scanFile(path: string): Promise<void> {
  await invoke("scanFile", { path });
}

/** Which screen one "setWallpaper" call sets; the user's "both" is two calls, home then lock. */
export type WallpaperTarget = "home" | "lock";

/**
 * Sets the image file as the home-screen (isLock false) or lock-screen wallpaper. `target` names the
 * same screen for hosts that read it. Default false.
 */
export async function setWallpaperOnHost(
  imgPath: string,
  isLock: boolean,
  target: WallpaperTarget = isLock ? "lock" : "home",
): Promise<boolean> {
  return asBool(await invoke("setWallpaper", { imgPath, isLock, target }));
}

/**
 * How the host's own gallery save ended: "saved", "exists" (a picture of that name is already in
 * the folder; nothing was written), "unimplemented" where the host has none (shells before it,
 * Android before 10: the app then writes the file itself), false on any failure.
 */
export type GallerySave = "saved" | "exists" | "unimplemented" | false;

/**
 * Has the host copy the private file at `sourcePath` into the gallery's saved-pictures folder as
 * `displayName` (through MediaStore on Android 10 and later). Default false.
 */
export async function saveToGallery(sourcePath: string, displayName: string): Promise<GallerySave> {
  const r = await invoke("saveToGallery", { sourcePath, displayName });
  if (!r.ok) return r.unimplemented ? "unimplemented" : false;
  return r.value === "saved" || r.value === "exists" ? r.value : false;
}
