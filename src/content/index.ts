// The content client: versions and locales, the content in memory, its download and offline
// copy, image addresses and the connection state.

import { resetBaseURL } from "./addresses";
import { resetData } from "./catalogues";
import { resetConnectivity } from "./connectivity";
import { resetKnown } from "./known";

export type { JsonObject } from "../lib/json/json-object";
export * from "./addresses";
export * from "./catalogues";
export * from "./champion";
export * from "./champion-detail";
export * from "./connectivity";
export * from "./icon";
export * from "./item";
export * from "./known";
export * from "./map-names";
export * from "./offline-copy";
export * from "./skin-index";
export * from "./spell";
export * from "./versions";

/** Back to the state at process start (tests only); also restores the built-in base address. */
export function _resetForTesting(): void {
  resetConnectivity();
  resetData();
  resetKnown();
  resetBaseURL();
}
