// A champion record: name and id from the champion list, the detail document once fetched. The
// document is kept as delivered (it is stored as it came); `readDetail` is what reads it.

import { signal } from "@preact/signals";
import type { JsonObject } from "../lib/json/json-object";
import { lazyModule } from "../lib/lazy-module";
import { getPortraitImageURL } from "./addresses";
import { firstContentVersion } from "./known";

/** Bumped when a champion's detail arrives (its skins then join the all-skins list). */
export const detailRevision = signal(0);

/** The stored form of a record, entries in this order. */
export interface ChampionJson {
  name: string;
  id: string;
  detail: JsonObject | null;
  /** Only for a champion that came after the first downloaded version. */
  portraitVersion?: string;
}

// The fetch and the device's kept details are code for the champion page, not the first screen.
const detailFetch = lazyModule(() => import("./detail-fetch"));

/** Fetches the detail documents' code ahead of the first tap on a champion. */
export function preloadDetailFetch(): Promise<unknown> {
  return detailFetch.load();
}

/** Detail loads under way, one per champion record. */
const detailLoads = new WeakMap<ChampionData, Promise<boolean>>();

export class ChampionData {
  name: string;
  id: string;
  /** The champion's entry of its detail document, unchecked: read it with `readDetail`. */
  detail: JsonObject | undefined;
  /**
   * The version a champion that came after the first downloaded version came with: its portrait
   * does not exist at the first one. Undefined for the champions of the first version.
   */
  portraitVersion: string | undefined;

  constructor(name: string, id: string, detail?: JsonObject, portraitVersion?: string) {
    this.name = name;
    this.id = id;
    this.detail = detail;
    this.portraitVersion = portraitVersion;
  }

  /** From a stored object with text "name" and "id", "detail" an object or null, "portraitVersion" a text or none. */
  static json(o: ChampionJson): ChampionData {
    return new ChampionData(o.name, o.id, o.detail ?? undefined, o.portraitVersion);
  }

  toJson(): ChampionJson {
    const o: ChampionJson = { name: this.name, id: this.id, detail: this.detail ?? null };
    if (this.portraitVersion !== undefined) o.portraitVersion = this.portraitVersion;
    return o;
  }

  /**
   * Takes the detail document from the device's kept details, else fetches it once, at the version
   * and in the locale of the content in memory, and keeps it. false when the document has no
   * "data"; rejects when the fetch fails or the body is not a JSON object.
   */
  loadDetail(): Promise<boolean> {
    if (this.detail) return Promise.resolve(true);
    // One load at a time: the tap starts it, the page that opens joins it.
    let load = detailLoads.get(this);
    if (!load) {
      // With its code at hand, the request goes out in the tap's own task.
      const arrived = (detail: JsonObject) => {
        this.detail = detail;
        detailRevision.value++;
      };
      const code = detailFetch.loaded;
      const fetched = code
        ? code.fetchDetail(this, arrived)
        : detailFetch.load().then((m) => m.fetchDetail(this, arrived));
      load = fetched.finally(() => detailLoads.delete(this));
      detailLoads.set(this, load);
    }
    return load;
  }

  /**
   * Addressed at the first downloaded version, so a portrait keeps its address across updates; a
   * champion added since then, at the version it came with.
   */
  get portraitImageURL(): string {
    return getPortraitImageURL(this.id, this.portraitVersion ?? firstContentVersion);
  }
}
