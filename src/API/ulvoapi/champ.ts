// A champion record: name and id from the champion list, the detail document once fetched.

import { isJsonObject, type JsonObject } from "../json/orderedJson";
import { local } from "../Language";
import { getData } from "./document";
import { apprxDataVersion, contentVersion } from "./known";
import { getImageURLByImage, getImageURLNoVersion, getPortraitImageURL, pathSegment } from "./url_getter";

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
}

export class ChampionData {
  name: string;
  id: string;
  detail: ChampionDetail | undefined;

  constructor(name: string, id: string, detail?: ChampionDetail) {
    this.name = name;
    this.id = id;
    this.detail = detail;
  }

  /** From a stored object with text "name" and "id" and "detail" an object or null. */
  static json(o: ChampionJson): ChampionData {
    return new ChampionData(o.name, o.id, (o.detail ?? undefined) as ChampionDetail | undefined);
  }

  toJson(): ChampionJson {
    return { name: this.name, id: this.id, detail: this.detail ?? null };
  }

  /**
   * Fetches the detail document once, at the version of the content in memory. false when the
   * document has no "data"; rejects when the fetch fails or the body is not a JSON object.
   */
  async loadDetail(): Promise<boolean> {
    if (this.detail) return true;
    const data = await getData(`champion/${pathSegment(`${this.id}.json`)}`, { version: contentVersion() });
    if (data === undefined) return false;
    // Own entries only: an id such as "__proto__" or "constructor" must not find what every object inherits.
    const detail = Object.hasOwn(data, this.id) ? data[this.id] : undefined;
    if (isJsonObject(detail)) this.detail = detail as ChampionDetail;
    return true;
  }

  private get loaded(): ChampionDetail {
    if (!this.detail) throw new Error(`Champion ${this.id} has no detail yet`);
    return this.detail;
  }

  getLabel(): string {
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

  /** Addressed at the first downloaded version, so a portrait keeps its address across updates. */
  get portraitImageURL(): string {
    return getPortraitImageURL(this.id, apprxDataVersion);
  }
}
