// Profile icons are kept exactly as delivered; the app reads only "image".
import type { JsonObject } from "../lib/json/json-object";
import { getImageURLByImage } from "./addresses";

export type IconData = JsonObject;

export function getIconImageURL(icon: IconData): string {
  return getImageURLByImage(icon.image);
}
