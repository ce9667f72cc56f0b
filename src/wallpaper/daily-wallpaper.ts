// A new wallpaper every day from the favourite skins: the app makes the next few wallpapers ahead
// (each as the user last made that splash, else cropped on its subject) into files of its own, and
// the host shell's scheduled job sets one a day. At each start the app hears which ones the job
// set, deletes them and makes the next ones.
import { signal } from "@preact/signals";
import { type Favourite, favourites, loadFavourites } from "../favourites/favourites";
import { local } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { readCachedImageFile } from "../pictures/file-cache";
import { browserHostAnswers } from "../platform/channel/web";
import * as hostServices from "../platform/host-services";
import {
  createDirectory,
  getApplicationDocumentsDirectory,
  listFiles,
  removeEntry,
  writeFile,
} from "../storage/files";
import { isRecord, readJson, StoredValueError, writeJson } from "../storage/stored-json";
import { showToast } from "../ui/toast";
import { rememberedChoice } from "./choices";
import { DAILY_KEY } from "./daily-key";
import type { RenderJob } from "./draw";
import { devicePixels, type Size, wallpaperRatio } from "./geometry";
import { renderWallpaper } from "./render";

const KEY = DAILY_KEY;
const FORMAT = 1;
/** Wallpapers made ahead: enough for the days the app may stay closed. */
export const DAILY_AHEAD = 3;

type Skin = Extract<Favourite, { kind: "skin" }>;

interface Queued {
  /** The favourite's id. */
  id: string;
  path: string;
}

interface DailyState {
  on: boolean;
  /** Made and handed to the host, in the order it sets them. */
  queued: Queued[];
  /** The favourite made last: the next one follows it in the list. */
  last: string | undefined;
}

const OFF: DailyState = { on: false, queued: [], last: undefined };

function checkDaily(v: unknown): DailyState {
  if (!isRecord(v) || v.v !== FORMAT || typeof v.on !== "boolean" || !Array.isArray(v.queued))
    throw new Error("is not the daily wallpaper's state");
  const queued = v.queued.filter(
    (q): q is Queued =>
      isRecord(q) && typeof q.id === "string" && typeof q.path === "string" && q.path !== "",
  );
  return { on: v.on, queued, last: typeof v.last === "string" ? v.last : undefined };
}

async function readState(): Promise<DailyState> {
  try {
    return (await readJson(KEY, checkDaily)) ?? OFF;
  } catch (e) {
    logFailure(e instanceof StoredValueError ? e.message : "reading the daily wallpaper", e);
    return OFF;
  }
}

function writeState(s: DailyState): Promise<void> {
  return writeJson(KEY, { v: FORMAT, on: s.on, queued: s.queued, last: s.last });
}

/** Whether the daily change is on, once read; the favourites page's switch shows it. */
export const dailyOn = signal<boolean | undefined>(undefined);

/** Only a device can change its wallpaper by itself; a browser offers nothing of it. */
export function dailyOffered(): boolean {
  return !browserHostAnswers();
}

async function dailyDir(): Promise<string> {
  return `${await getApplicationDocumentsDirectory()}/daily`;
}

/** The wallpaper's shape and size, as the wallpaper screen makes them. */
async function wallpaperSize(): Promise<{ ratio: number; out: Size }> {
  const screen = { width: window.screen.width, height: window.screen.height };
  const ratio = wallpaperRatio(screen, await hostServices.getAspectRatio());
  const out = devicePixels(screen, window.devicePixelRatio, ratio);
  return { ratio: ratio ?? out.height / out.width, out };
}

const favouriteSkins = (): Skin[] => favourites.peek().filter((f): f is Skin => f.kind === "skin");
const skinId = (s: Skin) => `skin:${s.champ}:${s.num}`;

/** Up to `n` different skins after `last` in the list, going round. */
function nextSkins(skins: readonly Skin[], last: string | undefined, n: number, skip: Set<string>): Skin[] {
  const from = last === undefined ? 0 : skins.findIndex((s) => skinId(s) === last) + 1;
  const out: Skin[] = [];
  for (let i = 0; i < skins.length && out.length < n; i++) {
    const s = skins[(from + i) % skins.length];
    if (!skip.has(skinId(s))) out.push(s);
  }
  return out;
}

/** Makes the wallpaper of one skin into a new file of the daily folder. */
async function makeOne(skin: Skin, ratio: number, out: Size, dir: string, n: number): Promise<string> {
  const { file } = await readCachedImageFile(skin.splash);
  if (!file) throw new Error(`no picture at ${skin.splash}`);
  const choice = rememberedChoice(skin.splash);
  const job: RenderJob =
    choice?.mode === "fit"
      ? { kind: "fit", t: choice.t, out }
      : { kind: "crop-view", view: choice?.crop, ratio, out };
  const png = await renderWallpaper(file, job);
  const path = `${dir}/${Date.now()}_${n}.png`;
  await writeFile(path, png);
  return path;
}

/** Makes wallpapers after `state.last` until DAILY_AHEAD are queued. Skins that fail are passed over. */
async function topUp(state: DailyState): Promise<DailyState> {
  const need = DAILY_AHEAD - state.queued.length;
  const skins = favouriteSkins();
  if (need <= 0 || skins.length === 0) return state;
  const dir = await dailyDir();
  await createDirectory(dir);
  const { ratio, out } = await wallpaperSize();
  const queued = [...state.queued];
  let last = state.last;
  const upcoming = nextSkins(skins, last, need, new Set(queued.map((q) => q.id)));
  for (const [i, skin] of upcoming.entries()) {
    last = skinId(skin);
    try {
      queued.push({ id: last, path: await makeOne(skin, ratio, out, dir, i) });
    } catch (e) {
      logFailure("making a daily wallpaper", e);
    }
  }
  return { ...state, queued, last };
}

/** Deletes the daily folder's files that are not in `keep`. */
async function deleteFilesBut(keep: readonly Queued[]): Promise<void> {
  const dir = await dailyDir();
  const kept = new Set(keep.map((q) => q.path));
  let names: string[];
  try {
    names = await listFiles(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const path = `${dir}/${name}`;
    if (!kept.has(path)) await removeEntry(path).catch((e) => logFailure("deleting a daily wallpaper", e));
  }
}

let running: Promise<unknown> = Promise.resolve();

/** One change of the daily state at a time, in the order asked for. */
function serial<T>(f: () => Promise<T>): Promise<T> {
  const next = running.then(f, f);
  running = next.catch(() => {});
  return next;
}

/** Reads whether the daily change is on, for the switch. */
export async function loadDaily(): Promise<boolean> {
  const on = (await readState()).on;
  dailyOn.value = on;
  return on;
}

/**
 * Switches the daily change on (makes the wallpapers ahead and has the host schedule them) or off
 * (cancels the host's job and deletes the files), with a toast. Resolves to the state afterwards.
 */
export function switchDaily(on: boolean): Promise<boolean> {
  return serial(async () => {
    if (!on) {
      await hostServices.cancelDailyWallpaper();
      await writeState(OFF);
      await deleteFilesBut([]);
      dailyOn.value = false;
      showToast(local("daily_off"));
      return false;
    }
    await loadFavourites();
    if (favouriteSkins().length === 0) {
      dailyOn.value = false;
      showToast(local("daily_none"));
      return false;
    }
    const state = await topUp({ on: true, queued: [], last: undefined });
    const lock = await hostServices.isSettableLockScreen();
    const scheduled =
      state.queued.length > 0 &&
      (await hostServices.scheduleDailyWallpaper(
        state.queued.map((q) => q.path),
        lock,
      ));
    if (!scheduled) {
      await deleteFilesBut([]);
      dailyOn.value = false;
      showToast(local("set_fail"));
      return false;
    }
    await writeState(state);
    dailyOn.value = true;
    showToast(local("daily_on"));
    return true;
  });
}

/**
 * At a start: drops the wallpapers the host's job has set since (and their files), makes the next
 * ones and hands the host the new list. Does nothing while the daily change is off.
 */
export function refreshDaily(): Promise<void> {
  return serial(async () => {
    const before = await readState();
    dailyOn.value = before.on;
    if (!before.on) return;
    const set = new Set(await hostServices.takeDailyWallpaperSet());
    await loadFavourites();
    const state = await topUp({ ...before, queued: before.queued.filter((q) => !set.has(q.path)) });
    await writeState(state);
    await deleteFilesBut(state.queued);
    if (state.queued.length === before.queued.length && set.size === 0) return;
    const lock = await hostServices.isSettableLockScreen();
    await hostServices.scheduleDailyWallpaper(
      state.queued.map((q) => q.path),
      lock,
    );
  });
}
