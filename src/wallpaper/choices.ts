// What the user last chose on the wallpaper screen, per picture address, for this run of the app:
// the screen opens on it again, and the daily change makes each favourite the same way.
import type { CropView } from "./geometry";
import type { WallMode } from "./request";

export interface Choice {
  mode: WallMode;
  /** Fit mode's vertical place: 0 top, 0.5 centred, 1 bottom. */
  t: number;
  crop?: CropView;
}

const remembered = new Map<string, Choice>();

export function rememberedChoice(key: string): Choice | undefined {
  return remembered.get(key);
}

export function rememberChoice(key: string, choice: Choice): void {
  remembered.set(key, choice);
}

/** Tests: forget the remembered modes and positions. */
export function _forgetChoicesForTesting(): void {
  remembered.clear();
}
