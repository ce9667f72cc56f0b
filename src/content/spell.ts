// Summoner spells are kept exactly as delivered; the app reads "id", "name" and "image".
import type { JsonObject } from "../lib/json/json-object";
import { getImageURLByImage } from "./addresses";

export type SpellData = JsonObject;

export function getSpellName(spell: SpellData): string {
  return typeof spell.name === "string" ? spell.name : "";
}

export function getSpellImageURL(spell: SpellData): string {
  return getImageURLByImage(spell.image);
}

/** The spell's id ("SummonerFlash"); undefined when the record gives no text one. */
export function spellId(spell: SpellData): string | undefined {
  return typeof spell.id === "string" && spell.id !== "" ? spell.id : undefined;
}
