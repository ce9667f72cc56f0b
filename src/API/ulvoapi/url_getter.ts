// Addresses of the content service's documents and images.
import { CONTENT_BASE_URL } from "../config";
import { contentVersion } from "./known";

let _baseURL = stripSlash(CONTENT_BASE_URL);

function stripSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** Points the content client at another service (tests only). */
export function setBaseURL(url: string): void {
  _baseURL = stripSlash(url);
}

export function getBaseURL(): string {
  return _baseURL;
}

/** One path segment taken from the content, so its text cannot add segments or a query. */
export function pathSegment(text: unknown): string {
  return encodeURIComponent(String(text));
}

export function getVersionListURL(): string {
  return `${_baseURL}/api/versions.json`;
}

/** A data document; `filename` is already a path below the locale ("item.json", "champion/Ahri.json"). */
export function getDataURL(version: string, locale: string, filename: string): string {
  return `${_baseURL}/cdn/${pathSegment(version)}/data/${pathSegment(locale)}/${filename}`;
}

/**
 * A versioned image. Without `customVersion` it uses the version of the content in memory, so
 * pictures on screen keep their addresses while a newer version is being looked up or downloaded.
 */
export function getImageURL(addpath: string, opts?: { customVersion?: string }): string {
  const version = opts?.customVersion ?? contentVersion();
  return `${_baseURL}/cdn/${pathSegment(version)}/img/${addpath}`;
}

/** An image named by an image object ({"group", "full"}) at the content's version. */
export function getImageURLByImage(image: unknown): string {
  const img = (typeof image === "object" && image !== null ? image : {}) as {
    group?: unknown;
    full?: unknown;
  };
  return getImageURL(`${pathSegment(img.group)}/${pathSegment(img.full)}`);
}

/** An image outside any version (splash and loading-screen art). */
export function getImageURLNoVersion(addpath: string): string {
  return `${_baseURL}/cdn/img/${addpath}`;
}

export function _resetBaseURL(): void {
  _baseURL = stripSlash(CONTENT_BASE_URL);
}
