// The device services of the host shell, over the one call channel. Every failure (an error
// reply, a method the host does not implement, a reply of the wrong type) becomes the
// operation's fixed default, so callers never see an error from the host.
import { HANDOVER_NAME_ARG, type Handover, MethodChannel, type MethodReply } from "./channel";
import { browserHostAnswers } from "./channel/web";

export type { Handover };

type Reply = { ok: true; value: unknown; handover?: Handover } | { ok: false; unimplemented: boolean };

async function invoke(method: string, args?: Record<string, unknown>): Promise<Reply> {
  try {
    const reply: MethodReply | undefined = await MethodChannel.call(args ? { method, args } : { method });
    return { ok: true, value: reply?.value ?? undefined, handover: reply?.handover };
  } catch (e) {
    // The code both the native bridge and the web plugins give a method a host does not have.
    return { ok: false, unimplemented: (e as { code?: unknown } | null)?.code === "UNIMPLEMENTED" };
  }
}

/** How a picture that may reach the user is named there: the browser host's only. */
export interface HandoverOptions {
  /** What the user's copy is called where the browser hands it over ("Ahri - Dynasty Ahri"). */
  readableName?: string;
}

/** `args` with the hand-over's name for the browser host; the native shell's stay as they are. */
function withHandover(args: Record<string, unknown>, opts: HandoverOptions): Record<string, unknown> {
  return opts.readableName && browserHostAnswers()
    ? { ...args, [HANDOVER_NAME_ARG]: opts.readableName }
    : args;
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

/**
 * Makes a newly saved file known to the device's media index. A browser hands the file to the user
 * instead, and says what became of it; otherwise undefined, whatever the reply.
 */
export async function scanFile(path: string, opts: HandoverOptions = {}): Promise<Handover | undefined> {
  const r = await invoke("scanFile", withHandover({ path }, opts));
  return r.ok ? r.handover : undefined;
}

/** Which screen one "setWallpaper" call sets; the user's "both" is two calls, home then lock. */
export type WallpaperTarget = "home" | "lock";

/**
 * Sets the image file as the home-screen (isLock false) or lock-screen wallpaper. `target` names the
 * same screen for hosts that read it. True when it was set, default false; a browser, which sets
 * nothing, says instead what became of the picture it handed to the user.
 */
export async function setWallpaperOnHost(
  imgPath: string,
  isLock: boolean,
  target: WallpaperTarget = isLock ? "lock" : "home",
  opts: HandoverOptions = {},
): Promise<boolean | Handover> {
  const r = await invoke("setWallpaper", withHandover({ imgPath, isLock, target }, opts));
  return (r.ok && r.handover) || asBool(r);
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

/**
 * Has the host change the home screen (and the lock screen when `lock`) once a day, through the
 * PNG files `paths` in order, from a scheduled job of its own that survives restarts. Replaces any
 * earlier schedule's files, keeping its timing. True when the job is scheduled. Default false.
 */
export async function scheduleDailyWallpaper(paths: readonly string[], lock: boolean): Promise<boolean> {
  return asBool(await invoke("scheduleDailyWallpaper", { paths: [...paths], lock }));
}

/** Stops the daily change and forgets its files. True when the host stopped it. Default false. */
export async function cancelDailyWallpaper(): Promise<boolean> {
  return asBool(await invoke("cancelDailyWallpaper"));
}

/**
 * The files the daily job has set since the app last asked, oldest first; the host forgets them as
 * it answers. Default none; anything but texts in the reply is left out.
 */
export async function takeDailyWallpaperSet(): Promise<string[]> {
  const r = await invoke("takeDailyWallpaperSet");
  return r.ok && Array.isArray(r.value)
    ? r.value.filter((p): p is string => typeof p === "string" && p !== "")
    : [];
}
