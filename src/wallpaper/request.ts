// What the wallpaper setting asks of the wallpaper screen.
import type { Size } from "./geometry";

/** The crop settings the wallpaper setting has always sent (frame shape locked, PNG at full quality). */
export interface CropRequest {
  /** Path of the source picture in the private file system. */
  sourcePath: string;
  /** Frame shape: width `aspectRatioX`, height `aspectRatioY` (the screen's own when absent). */
  aspectRatioX: number;
  aspectRatioY: number | undefined;
  lockAspectRatio: boolean;
  /** Ratio presets offered to the user. */
  aspectRatioPresets: readonly string[];
  cropStyle: "rectangle";
  compressFormat: "png";
  compressQuality: number;
  toolbarTitle: string;
  /** CSS colours. */
  toolbarColor: string;
  toolbarWidgetColor: string;
  hideBottomControls: boolean;
}

/** A decoded picture someone else holds: its object URL and size. */
export interface ShownPicture {
  src: string;
  width: number;
  height: number;
  release: () => void;
}

/** The screens a wallpaper can go to, as the user picks them. */
export type WallTarget = "home" | "lock" | "both";
export type WallMode = "crop" | "fit";

export interface WallpaperRequest {
  crop: CropRequest;
  /** Offered targets, in order; the choice is shown only when there is more than one. */
  targets: readonly WallTarget[];
  /** Preselected: the button that opened the screen. */
  target: WallTarget;
  /** The picture's address: the screen remembers its mode and position per address for the run. */
  key: string;
  /** Fit mode's output: the device's own pixels. */
  output: Size;
  /** The picture as the gallery already shows it, decoded, held until released; undefined when it does not. */
  shown?: () => ShownPicture | undefined;
  /** Has the host set the finished PNG at `path`; the confirm button shows progress meanwhile. */
  apply(path: string, target: WallTarget): Promise<void>;
}

/**
 * Opens the wallpaper screen. Resolves true once a wallpaper was made and `apply` has run, false
 * when the user left without making one; rejects when the picture cannot be read or drawn.
 */
export type WallpaperScreen = (request: WallpaperRequest) => Promise<boolean>;
