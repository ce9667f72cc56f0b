// The one reader of a champion's detail document: plain values, from its own entries only, so every
// page shows what is there and nothing throws: a missing skill, a skin without a number, a lore that
// is not a text, an entry named like something every object inherits ("__proto__", "constructor").

import { local } from "../i18n/language";
import { isJsonObject } from "../lib/json/json-object";
import { getImageURLByImage, getSkinImageURL } from "./addresses";
import type { ChampionData } from "./champion";

/** The value of `key` when `obj` is an object holding it itself; undefined otherwise. */
export function own(obj: unknown, key: string): unknown {
  return isJsonObject(obj) && Object.hasOwn(obj, key) ? obj[key] : undefined;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

export interface SkillView {
  /** "" when the document gives no text name. */
  name: string;
  /** What the skill does, as delivered (with the service's formatting tags); "" when absent. */
  description: string;
  /** The skill's icon; an address that fails (error mark) when the document names none. */
  imageURL: string;
}

export interface SkinView {
  /** The skin's number, or undefined when the document gives no whole number. */
  num: number | undefined;
  /** Its name, "classic" in the UI language for the base skin. */
  name: string;
  /** Splash and loading-screen art; addresses that fail when `num` is undefined. */
  splashURL: string;
  loadingURL: string;
}

export interface DetailView {
  lore: string;
  /** Undefined when the document has no passive object. */
  passive: SkillView | undefined;
  /** The skill objects, in order; entries that are not objects are left out. */
  spells: SkillView[];
  /** The skin objects, in order, likewise: a page's skin i is this list's. */
  skins: SkinView[];
}

function skill(v: unknown): SkillView | undefined {
  if (!isJsonObject(v)) return undefined;
  return {
    name: text(own(v, "name")),
    description: text(own(v, "description")),
    imageURL: getImageURLByImage(own(v, "image")),
  };
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * The champion's detail as plain values, or undefined while it has none. Never throws, whatever
 * the document holds.
 */
export function readDetail(champ: ChampionData): DetailView | undefined {
  const d: unknown = champ.detail;
  if (!isJsonObject(d)) return undefined;
  const skins: SkinView[] = [];
  for (const s of list(own(d, "skins"))) {
    if (!isJsonObject(s)) continue;
    const n = own(s, "num");
    const num = typeof n === "number" && Number.isSafeInteger(n) ? n : undefined;
    const name = text(own(s, "name"));
    skins.push({
      num,
      name: name === "default" ? local("classic") : name,
      splashURL: getSkinImageURL("splash", champ.id, num),
      loadingURL: getSkinImageURL("loading", champ.id, num),
    });
  }
  return {
    lore: text(own(d, "lore")),
    passive: skill(own(d, "passive")),
    spells: list(own(d, "spells"))
      .map(skill)
      .filter((s): s is SkillView => s !== undefined),
    skins,
  };
}
