// A champion record: name and id from the champion list, the detail document once fetched.

import { local } from "../i18n/language";
import { isJsonObject, type JsonObject } from "../lib/json/ordered-json";
import { getImageURLByImage, getImageURLNoVersion, getPortraitImageURL, pathSegment } from "./addresses";
import { detailKey, keepDetail, readCachedDetail } from "./detail-cache";
import { getData } from "./document";
import { contentVersion, firstContentVersion, shownLocaleCode } from "./known";

export interface ImageRef {
  group: string;
  full: string;
  [key: string]: unknown;
}

export interface SkillInfo {
  name: string;
  description?: string;
  image: ImageRef;
  [key: string]: unknown;
}

export interface SkinInfo {
  num: number;
  name: string;
  [key: string]: unknown;
}

export interface ChampionDetail {
  lore: string;
  skins: SkinInfo[];
  spells: SkillInfo[];
  passive: SkillInfo;
  [key: string]: unknown;
}

/** The stored form of a record, entries in this order. */
export interface ChampionJson {
  name: string;
  id: string;
  detail: JsonObject | null;
  /** Only for a champion that came after the first downloaded version. */
  portraitVersion?: string;
}

export class ChampionData {
  name: string;
  id: string;
  detail: ChampionDetail | undefined;
  /**
   * The version a champion that came after the first downloaded version came with: its portrait
   * does not exist at the first one. Undefined for the champions of the first version.
   */
  portraitVersion: string | undefined;

  constructor(name: string, id: string, detail?: ChampionDetail, portraitVersion?: string) {
    this.name = name;
    this.id = id;
    this.detail = detail;
    this.portraitVersion = portraitVersion;
  }

  /** From a stored object with text "name" and "id", "detail" an object or null, "portraitVersion" a text or none. */
  static json(o: ChampionJson): ChampionData {
    return new ChampionData(
      o.name,
      o.id,
      (o.detail ?? undefined) as ChampionDetail | undefined,
      o.portraitVersion,
    );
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
  async loadDetail(): Promise<boolean> {
    if (this.detail) return true;
    const version = contentVersion();
    const locale = shownLocaleCode;
    const key = locale === undefined ? undefined : detailKey(version, locale, this.id);
    if (key !== undefined) {
      const kept = await readCachedDetail(key);
      if (this.detail) return true;
      if (kept) {
        this.detail = kept as ChampionDetail;
        return true;
      }
    }
    const data = await getData(`champion/${pathSegment(`${this.id}.json`)}`, { version, locale });
    if (data === undefined) return false;
    // Own entries only: an id such as "__proto__" or "constructor" must not find what every object inherits.
    const detail = Object.hasOwn(data, this.id) ? data[this.id] : undefined;
    if (isJsonObject(detail)) {
      this.detail = detail as ChampionDetail;
      if (key !== undefined) void keepDetail(key, detail);
    }
    return true;
  }

  private get loaded(): ChampionDetail {
    if (!this.detail) throw new Error(`Champion ${this.id} has no detail yet`);
    return this.detail;
  }

  getLore(): string {
    return this.loaded.lore;
  }

  getPassiveInfo(): SkillInfo {
    return this.loaded.passive;
  }

  getPassiveImageURL(): string {
    return getImageURLByImage(this.loaded.passive.image);
  }

  getSkillInfo(i: number): SkillInfo {
    return this.loaded.spells[i];
  }

  getSkillImageURL(i: number): string {
    return getImageURLByImage(this.getSkillInfo(i).image);
  }

  getSkinInfo(i: number): SkinInfo {
    return this.loaded.skins[i];
  }

  get skinCount(): number {
    return this.loaded.skins.length;
  }

  getSkinName(i: number): string {
    const name = this.getSkinInfo(i).name;
    return name === "default" ? local("classic") : name;
  }

  getSplashImageURL(i: number): string {
    return getImageURLNoVersion(`champion/splash/${this.skinFile(i)}`);
  }

  getLoadingImageURL(i: number): string {
    return getImageURLNoVersion(`champion/loading/${this.skinFile(i)}`);
  }

  private skinFile(i: number): string {
    return pathSegment(`${this.id}_${this.getSkinInfo(i).num}.jpg`);
  }

  /**
   * Addressed at the first downloaded version, so a portrait keeps its address across updates; a
   * champion added since then, at the version it came with.
   */
  get portraitImageURL(): string {
    return getPortraitImageURL(this.id, this.portraitVersion ?? firstContentVersion);
  }
}
