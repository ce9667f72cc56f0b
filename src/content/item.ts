// Items are kept exactly as delivered; the app reads only "name" and "image".
import type { JsonObject } from "../lib/json/ordered-json";
import { getImageURLByImage } from "./addresses";

export type ItemData = JsonObject;

export function getItemName(item: ItemData): string {
  return typeof item.name === "string" ? item.name : "";
}

export function getItemImageURL(item: ItemData): string {
  return getImageURLByImage(item.image);
}
