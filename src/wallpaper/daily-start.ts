// At a start, the daily wallpaper's code loads only when the daily change is on: then it hears
// what the shell's job set and makes the next ones.
import { logFailure } from "../lib/debug-log";
import { getText } from "../storage/prefs";
import { DAILY_KEY } from "./daily-key";

function isOn(text: string | undefined): boolean {
  if (text === undefined) return false;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && (v as { on?: unknown }).on === true;
  } catch {
    // The daily change reads it again, and says what is wrong with it.
    return true;
  }
}

export function refreshDailyAtStart(): void {
  getText(DAILY_KEY)
    .then((text) => (isOn(text) ? import("./daily-wallpaper").then((m) => m.refreshDaily()) : undefined))
    .catch((e) => logFailure("refreshing the daily wallpaper", e));
}
