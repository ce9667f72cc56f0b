// Profile icons are kept exactly as delivered; the app reads only "image".
import type { JsonObject } from "../json/orderedJson";
import { getImageURLByImage } from "./url_getter";

export type IconData = JsonObject;

export function getIconImageURL(icon: IconData): string {
  return getImageURLByImage(icon.image);
}
