// Addresses of the content service's documents and images.
import { CONTENT_BASE_URL } from "../lib/build-config";
import { contentVersion } from "./known";

let baseURL = stripSlash(CONTENT_BASE_URL);

function stripSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** Points the content client at another service (tests only). */
export function setBaseURL(url: string): void {
  baseURL = stripSlash(url);
}

/**
 * Stands in for a content text that cannot be one literal path segment: a text holding a lone
 * surrogate (no encoding exists for it) and "." or ".." (the URL parser resolves them, encoded or
 * not, and the request would leave its folder). It names no file the service has, so that one
 * document or picture fails and the request stays in its folder.
 */
export const UNUSABLE_SEGMENT = "%00";

/** One path segment taken from the content, so its text cannot add segments, a query or a step up. */
export function pathSegment(text: unknown): string {
  const s = String(text);
  if (s === "." || s === "..") return UNUSABLE_SEGMENT;
  try {
    return encodeURIComponent(s);
  } catch {
    return UNUSABLE_SEGMENT;
  }
}

/** Whether `url` is an http(s) address of the content service (its origin, any path). */
export function isServiceAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return /^https?:$/.test(u.protocol) && u.origin === new URL(baseURL).origin;
  } catch {
    return false;
  }
}

export function getVersionListURL(): string {
  return `${baseURL}/api/versions.json`;
}

/** A data document; `filename` is already a path below the locale ("item.json", "champion/Ahri.json"). */
export function getDataURL(version: string, locale: string, filename: string): string {
  return `${baseURL}/cdn/${pathSegment(version)}/data/${pathSegment(locale)}/${filename}`;
}

/**
 * A versioned image. Without `customVersion` it uses the version of the content in memory, so
 * pictures on screen keep their addresses while a newer version is being looked up or downloaded.
 */
export function getImageURL(addpath: string, opts?: { customVersion?: string }): string {
  const version = opts?.customVersion ?? contentVersion();
  return `${baseURL}/cdn/${pathSegment(version)}/img/${addpath}`;
}

/**
 * The address of a picture the content does not name: not one of the service's, so the picture
 * shows its error mark and no request is made (only http and https addresses are fetched).
 */
export const NO_PICTURE_URL = "about:invalid";

/**
 * An image named by an image object ({"group", "full"}) at the content's version; NO_PICTURE_URL
 * when either is not a text or is empty.
 */
export function getImageURLByImage(image: unknown): string {
  // Own entries only, like every lookup in content.
  const own = (key: string): unknown =>
    typeof image === "object" && image !== null && Object.hasOwn(image, key)
      ? (image as Record<string, unknown>)[key]
      : undefined;
  const group = own("group");
  const full = own("full");
  if (typeof group !== "string" || typeof full !== "string" || group === "" || full === "") {
    return NO_PICTURE_URL;
  }
  return getImageURL(`${pathSegment(group)}/${pathSegment(full)}`);
}

/** A champion's portrait at `version` (the content's version when absent). */
export function getPortraitImageURL(id: string, version?: string): string {
  return getImageURL(`champion/${pathSegment(`${id}.png`)}`, { customVersion: version });
}

/** An image outside any version (splash and loading-screen art). */
export function getImageURLNoVersion(addpath: string): string {
  return `${baseURL}/cdn/img/${addpath}`;
}

/**
 * A skin's art: the whole splash or its loading-screen crop. Without a number the address names no
 * file, so that one picture fails.
 */
export function getSkinImageURL(art: "splash" | "loading", champId: string, num: number | undefined): string {
  const file = num === undefined ? UNUSABLE_SEGMENT : pathSegment(`${champId}_${num}.jpg`);
  return getImageURLNoVersion(`champion/${art}/${file}`);
}

export function resetBaseURL(): void {
  baseURL = stripSlash(CONTENT_BASE_URL);
}
