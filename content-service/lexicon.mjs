// Per-locale word and sentence generators. Every text is derived from a seed text, so the same
// champion gets the same name in the same locale on every run, and different names elsewhere.
import { int, makeRng, pick } from "./random.mjs";

export const LOCALES = ["ru_RU", "ko_KR", "pt_BR", "en_US", "ja_JP", "tr_TR"];

const EN_WORDS = (
  "storm ember river shadow crown blade tide ash iron silver hollow dawn dusk frost thorn wild ancient " +
  "mountain harbor market forge temple desert valley winter summer lantern oath hunter keeper warden " +
  "wanderer scholar city island bridge tower ruin garden north south east west bright quiet broken " +
  "golden hidden last first old young swift patient clever bold faithful restless distant silent " +
  "fire water stone wind sky sea moon star sun night day song story memory promise debt secret " +
  "rival friend mentor sister brother guild empire village border road path gate wall throne"
).split(" ");
const EN_VERBS = (
  "walks guards remembers seeks carries breaks protects hunts follows answers crosses builds " +
  "forgets watches chases mends wakes calls hides burns binds opens"
).split(" ");
const EN_ADJ = (
  "Restless Hollow Gilded Wandering Silent Ashen Tidebound Starlit Iron Broken Unbowed Patient Crimson " +
  "Frostborn Sunlit Veiled Wild Last Oathsworn Radiant Shrouded Howling Quiet Burning"
).split(" ");
const EN_NOUNS = (
  "Warden Tide Blade Storm Lantern Oath Crown Ember Hunter Keeper Song Veil Thorn Harbor Spark Dusk " +
  "Spire Anvil Compass Banner Echo Talon Grove Cinder"
).split(" ");

const LATIN_SYL = {
  en_US: "ka ra th el vor an is dra mo quen zar ly ne bel or ix sa tor wyn ga ri del mar fen os ul ven".split(
    " ",
  ),
  pt_BR: "ca ro ma lã ção nhe lhi vé do ra sa ta mí bo ga ri ze lu ão ês tô que ju ai be ço".split(" "),
  tr_TR: "ka ra şe ğı öz ül çı ya ba ır de mü sı te yi lo gö er iş an kö tu ze ı ça".split(" "),
};
const RU_SYL = "ка ро ми ла на ве ир ос тар зе лин дра ко са ви гор ель ан ус ва мир ош я ёр щи".split(" ");
const JA_KATA = [
  ..."カキクケコサシスセソタチツテトナニヌネノハヒフヘホマミムメモヤユヨラリルレロワンガギグゲゴザジズダデドバビブベボパピプ",
];
const JA_HIRA = [
  ..."あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをんがぎぐげござじずぜぞだでどばびぶべぼ",
];
// Common initials and vowels only, so the names read like plausible Korean.
const KO_INITIALS = [0, 2, 3, 5, 6, 7, 9, 11, 11, 12, 14, 15, 16, 17, 18];
const KO_MEDIALS = [0, 0, 1, 4, 5, 6, 8, 8, 12, 13, 13, 17, 18, 20, 20, 9, 14];
const KO_FINALS = [0, 0, 0, 0, 0, 0, 4, 8, 16, 21, 21, 1];
const KO_ENDINGS = ["다.", "었다.", "한다.", "이다.", "였다."];
const JA_ENDINGS = ["た。", "です。", "のだ。", "ている。"];

// Syllables that cannot open a word in their language.
const NO_START = /^(ç|ã|ê|nh|lh|ão|ğ|ь)/;

const EN_GEAR = (
  "Amulet Blade Longbow Greaves Chalice Cloak Codex Dagger Gauntlet Glaive Hammer Helm Horn Lance Locket " +
  "Mantle Orb Pendant Plate Ring Rod Sash Scepter Shield Staff Talisman Tome Vambrace Wand Cowl Censer " +
  "Elixir Tonic Charm Aegis Crossbow Scythe Flail Brooch Lantern Spear Girdle Visor"
).split(" ");

/**
 * An item name such as "Gilded Locket" or "Tome of the Quiet Harbor".
 * @param {string} locale
 * @param {string} seed
 */
export function itemName(locale, seed) {
  if (locale !== "en_US") return phrase(locale, seed);
  const rng = makeRng(`item-name|${seed}`);
  const roll = rng();
  if (roll < 0.55) return `${pick(rng, EN_ADJ)} ${pick(rng, EN_GEAR)}`;
  if (roll < 0.85) return `${pick(rng, EN_GEAR)} of the ${pick(rng, EN_ADJ)} ${pick(rng, EN_NOUNS)}`;
  return `${pick(rng, EN_NOUNS)}'s ${pick(rng, EN_GEAR)}`;
}

/**
 * @param {string} locale
 * @param {() => number} rng
 * @param {boolean} first
 */
function syllable(locale, rng, first) {
  if (locale === "ko_KR") return hangulSyllable(rng);
  if (locale === "ja_JP") return pick(rng, JA_KATA) + (!first && rng() < 0.15 ? "ー" : "");
  const table = locale === "ru_RU" ? RU_SYL : (LATIN_SYL[/** @type {"pt_BR"} */ (locale)] ?? LATIN_SYL.en_US);
  let s = pick(rng, table);
  while (first && NO_START.test(s)) s = pick(rng, table);
  return s;
}

/**
 * @param {string} word
 * @param {string} locale
 */
function capitalize(word, locale) {
  if (!word) return word;
  const first = String.fromCodePoint(word.codePointAt(0) ?? 0);
  const upper = locale === "tr_TR" ? first.toLocaleUpperCase("tr-TR") : first.toUpperCase();
  return upper + word.slice(first.length);
}

/** @param {() => number} rng */
function hangulSyllable(rng) {
  const initial = pick(rng, KO_INITIALS);
  const medial = pick(rng, KO_MEDIALS);
  const final = pick(rng, KO_FINALS);
  return String.fromCharCode(0xac00 + (initial * 21 + medial) * 28 + final);
}

/**
 * One word in the locale's script, lower case where the script has case.
 * @param {string} locale
 * @param {() => number} rng
 * @param {number} [minSyl]
 * @param {number} [maxSyl]
 */
export function word(locale, rng, minSyl = 1, maxSyl = 3) {
  const n = int(rng, minSyl, maxSyl);
  let w = "";
  if (locale === "en_US") return pick(rng, EN_WORDS);
  for (let i = 0; i < n; i++) {
    if (locale === "ko_KR") w += hangulSyllable(rng);
    else if (locale === "ja_JP") w += pick(rng, JA_HIRA);
    else if (locale === "ru_RU") w += pick(rng, RU_SYL);
    else w += pick(rng, LATIN_SYL[/** @type {"pt_BR"} */ (locale)] ?? LATIN_SYL.pt_BR);
  }
  return w;
}

/**
 * A proper name: capitalised syllables (katakana in Japanese, Hangul in Korean).
 * @param {string} locale
 * @param {() => number} rng
 * @param {number} [minSyl]
 * @param {number} [maxSyl]
 */
export function properName(locale, rng, minSyl = 2, maxSyl = 3) {
  const n = int(rng, minSyl, maxSyl);
  let w = "";
  for (let i = 0; i < n; i++) w += syllable(locale, rng, i === 0);
  return capitalize(w, locale);
}

/**
 * @param {string} locale
 * @param {() => number} rng
 * @param {number} [minWords]
 * @param {number} [maxWords]
 */
export function sentence(locale, rng, minWords = 6, maxWords = 14) {
  const n = int(rng, minWords, maxWords);
  if (locale === "en_US") {
    const parts = [];
    for (let i = 0; i < n; i++)
      parts.push(i === Math.floor(n / 2) ? pick(rng, EN_VERBS) : pick(rng, EN_WORDS));
    return `${capitalize(parts.join(" "), locale)}${rng() < 0.1 ? "!" : "."}`;
  }
  const parts = [];
  for (let i = 0; i < n; i++) parts.push(word(locale, rng));
  if (locale === "ko_KR") return `${parts.join(" ")}${pick(rng, KO_ENDINGS)}`;
  if (locale === "ja_JP") return `${parts.join(rng() < 0.5 ? "、" : "")}${pick(rng, JA_ENDINGS)}`;
  return `${capitalize(parts.join(" "), locale)}.`;
}

/**
 * @param {string} locale
 * @param {() => number} rng
 * @param {number} sentences
 */
export function paragraph(locale, rng, sentences) {
  const out = [];
  for (let i = 0; i < sentences; i++) out.push(sentence(locale, rng));
  return out.join(locale === "ja_JP" ? "" : " ");
}

/**
 * A champion's title such as "the Restless Warden".
 * @param {string} locale
 * @param {string} seed
 */
export function title(locale, seed) {
  const rng = makeRng(`title|${locale}|${seed}`);
  if (locale === "en_US") return `the ${pick(rng, EN_ADJ)} ${pick(rng, EN_NOUNS)}`;
  if (locale === "ko_KR") return `${word(locale, rng, 2, 3)}의 ${word(locale, rng, 2, 3)}`;
  if (locale === "ja_JP") return `${word(locale, rng, 2, 3)}の${properName(locale, rng, 2, 3)}`;
  return capitalize(`${word(locale, rng, 2, 3)} ${word(locale, rng, 2, 3)}`, locale);
}

/**
 * A two-word phrase in the locale (item names, skin themes, spell names).
 * @param {string} locale
 * @param {string} seed
 */
export function phrase(locale, seed) {
  const rng = makeRng(`phrase|${locale}|${seed}`);
  if (locale === "en_US") return `${pick(rng, EN_ADJ)} ${pick(rng, EN_NOUNS)}`;
  if (locale === "ko_KR") return `${word(locale, rng, 1, 2)} ${word(locale, rng, 2, 3)}`;
  if (locale === "ja_JP") return `${properName(locale, rng, 2, 4)}`;
  return `${capitalize(word(locale, rng, 2, 3), locale)} ${capitalize(word(locale, rng, 1, 3), locale)}`;
}

/** @param {string} locale */
export function hasCase(locale) {
  return locale !== "ko_KR" && locale !== "ja_JP";
}

export { capitalize };
