// The content client: versions and locales, the content in memory, its download and offline
// copy, image addresses and the connection state.
import { _resetData } from "./data";
import { _resetInternet } from "./internet";
import { _resetKnown } from "./known";
import { _resetBaseURL } from "./url_getter";

export type { JsonObject } from "../json/orderedJson";
export * from "./champ";
export * from "./data";
export * from "./detail";
export * from "./document";
export * from "./icon";
export * from "./internet";
export * from "./item";
export * from "./known";
export * from "./spell";
export * from "./store";
export * from "./url_getter";
export * from "./version";

/** Back to the state at process start (tests only); also restores the built-in base address. */
export function _resetForTesting(): void {
  _resetInternet();
  _resetData();
  _resetKnown();
  _resetBaseURL();
}
