// What the wallpaper setting asks of the crop screen.

export interface CropRequest {
  /** Path of the source picture in the private file system. */
  sourcePath: string;
  /** Frame shape: width `aspectRatioX`, height `aspectRatioY` (free when absent). */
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

/** Opens the crop screen; the path of the cropped file, or undefined when the user leaves. */
export type Cropper = (request: CropRequest) => Promise<string | undefined>;
