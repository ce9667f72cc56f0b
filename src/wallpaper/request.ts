// What the wallpaper setting asks of the wallpaper screen.
import type { ScreenPicture } from "../pictures/picture-loader";
import type { Size } from "./geometry";

/** The screens a wallpaper can go to, as the user picks them. */
export type WallTarget = "home" | "lock" | "both";
export type WallMode = "crop" | "fit";

export interface WallpaperRequest {
  /** Path of the source picture in the private file system. */
  sourcePath: string;
  /** The picture at the path, read and decoded already, for the screen to keep until it closes; absent: the screen reads it. */
  picture?: ScreenPicture;
  /** The frame's shape, its height per unit of width; absent: the screen's own. */
  aspectRatio: number | undefined;
  /** Offered targets, in order; the choice is shown only when there is more than one. */
  targets: readonly WallTarget[];
  /** Preselected: the button that opened the screen. */
  target: WallTarget;
  /** The picture's address: the screen remembers its mode and position per address for the run. */
  key: string;
  /** Fit mode's output: the device's own pixels. */
  output: Size;
  /** Has the host set the finished PNG at `path`; the confirm button shows progress meanwhile. */
  apply(path: string, target: WallTarget): Promise<void>;
}

/**
 * Opens the wallpaper screen. Resolves true once a wallpaper was made and `apply` has run, false
 * when the user left without making one; rejects when the picture cannot be read or drawn.
 */
export type WallpaperScreen = (request: WallpaperRequest) => Promise<boolean>;
