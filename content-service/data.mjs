// The content catalogue: which champions, items, icons and spells exist in a version, and the
// JSON documents that describe them in each locale. Everything is generated from seeds and
// cached, so the same version and locale always give the same bytes.
import {
  capitalize,
  hasCase,
  itemName,
  LOCALES,
  paragraph,
  phrase,
  properName,
  sentence,
  title,
  word,
} from "./lexicon.mjs";
import { hash32, int, makeRng, pick } from "./random.mjs";

export { LOCALES };

/**
 * Newest first. By versionLevel these run from level 10 for 15.24.1 down to level 0 for 15.14.1.
 */
export const INITIAL_VERSIONS = [
  "15.24.1",
  "15.23.1",
  "15.22.1",
  "15.21.1",
  "15.20.1",
  "15.19.1",
  "15.18.1",
  "15.17.1",
  "15.16.1",
  "15.15.1",
  "15.14.1",
];

const BASE_CHAMPIONS = 160;
const BASE_ITEMS = 640;
const MAX_EXTRA = 40;
/**
 * Room for the highest level: slicing the roster at BASE_CHAMPIONS + 40 reaches exactly its end,
 * 200 names.
 */
const ROSTER_SIZE = BASE_CHAMPIONS + MAX_EXTRA;

/**
 * How far a version is past the oldest one: newer versions list more champions, items and icons.
 * @param {string} version
 */
export function versionLevel(version) {
  // The level counts minor versions from 15.14, with 24 to a major version: "15.24.1" gives 0 * 24
  // + 10 = 10 and "16.1.1" gives 24 - 13 = 11, the next step. The third number is ignored, so
  // 15.24.1 and 15.24.2 list the same things. Older versions are held at 0 and far newer ones at
  // MAX_EXTRA. Text that doesn't start with two dotted numbers takes its level from a hash, so it
  // keeps the same one on each call.
  const m = /^(\d+)\.(\d+)/.exec(version);
  if (!m) return hash32(version) % 10;
  const level = (Number(m[1]) - 15) * 24 + (Number(m[2]) - 14);
  return Math.max(0, Math.min(MAX_EXTRA, level));
}

// ---------- champions ----------

/**
 * @typedef {{ kind?: "apostrophe" | "ampersand" | "mixedCase" | "lowerStart" | "renamed" | "spaced" | "accent" }} NameQuirk
 * @typedef {{ id: string, name: string } & NameQuirk} RosterName
 */

/** @type {RosterName[]} */
const SPECIAL_NAMES = [
  { id: "FoxSpirit", name: "Kitsura", kind: "renamed" },
  { id: "Zaireth", name: "Zai'Reth", kind: "apostrophe" },
  { id: "Pip", name: "Pip & Bramble", kind: "ampersand" },
  { id: "Dumarre", name: "DuMarre", kind: "mixedCase" },
  { id: "Ixen", name: "iXen", kind: "lowerStart" },
  { id: "Vorkal", name: "Vor'Kal", kind: "apostrophe" },
  { id: "ClockWarden", name: "Tikko", kind: "renamed" },
  { id: "MasterQuill", name: "Master Quill", kind: "spaced" },
  { id: "DrMorrow", name: "Dr. Morrow", kind: "spaced" },
  { id: "Lavelle", name: "LaVelle", kind: "mixedCase" },
  { id: "Orla", name: "Orla & the Tidewyrm", kind: "ampersand" },
  { id: "Kanemi", name: "Ka'Nemi", kind: "apostrophe" },
  { id: "Aurelie", name: "Aurélie", kind: "accent" },
  { id: "Deverin", name: "deVerin", kind: "lowerStart" },
];

/**
 * These 36 names and the 14 special ones fill the first 50 roster places, well inside
 * BASE_CHAMPIONS, so they exist at every level. The space that ends each of the first two pieces
 * keeps the split from gluing two names together.
 */
const HANDCRAFTED = (
  "Aldric Brisenne Caelwyn Dravok Elowen Fennick Grimsby Halvard Isolde Jarkov Kestrel Lumira Mordrin " +
  "Nyssara Oskarn Pellam Quillon Rhoswen Sabeline Thornwick Ulmara Varrow Wrenna Xandor Yselle Zephyrine " +
  "Brannoc Corvina Marisol Tobiah Ondrel Saffria Hollis Ebbrin Calloway Mirelle"
).split(" ");

// Real roster names must not appear by accident among generated ones.
const AVOID = new Set(
  (
    "zac zed vi sion rell ahri ashe bard brand braum fizz gnar gwen ivern janna jax jayce jhin jinx karma kayle kayn " +
    "kled lux nami nasus neeko olaf ornn pyke quinn rakan sett shaco shen sona swain taric udyr urgot varus vayne vex " +
    "viego xayah yasuo yone zeri ziggs zoe zyra diana ekko elise galio garen irelia kalista kindred lillia lucian lulu " +
    "leona milio mel nilah poppy senna sivir sylas syndra talon teemo twitch yuumi akali akshan anivia annie azir " +
    "camille corki darius draven ezreal fiora graves hwei illaoi karthus katarina kennen lissandra maokai morgana " +
    "nidalee orianna qiyana rammus renekton rengar riven rumble ryze samira sejuani singed skarner soraka taliyah " +
    "thresh trundle tristana veigar viktor warwick xerath yorick zilean aatrox alistar amumu aphelios aurora briar " +
    "ambessa naafiri smolder malphite malzahar nautilus nocturne pantheon volibear vladimir"
  ).split(" "),
);

/** @type {RosterName[] | undefined} */
let rosterCache;

/** Fixed order of appearance: the first BASE_CHAMPIONS exist in every version, later ones arrive with newer versions. */
function roster() {
  // Built once per process. A champion's position here decides both its numeric key and the level
  // at which it appears, so inserting or reordering hand-written names changes the keys of the
  // champions after them.
  if (rosterCache) return rosterCache;
  /** @type {RosterName[]} */
  const list = [...SPECIAL_NAMES, ...HANDCRAFTED.map((n) => ({ id: n, name: n }))];
  // Ids are compared in lower case because championsOf sorts them that way; two ids that differ
  // only in case would tie there.
  const used = new Set(list.map((c) => c.id.toLowerCase()));
  // One generator feeds all generated names in turn. A rejected candidate has already used up its
  // draws, so a change to AVOID or to the length test can change the names that follow.
  const rng = makeRng("roster");
  while (list.length < ROSTER_SIZE) {
    const name = properName("en_US", rng, 2, 3);
    const key = name.toLowerCase();
    // Skips short names, repeats and avoided names, then tries again; the loop ends only when the
    // list holds ROSTER_SIZE entries.
    if (name.length < 5 || used.has(key) || AVOID.has(key)) continue;
    used.add(key);
    list.push({ id: name, name });
  }
  rosterCache = list;
  return list;
}

/**
 * @typedef {{ index: number, id: string, key: string, enName: string, kind?: string }} ChampionEntry
 */

/** @type {Map<string, ChampionEntry[]>} */
const championListCache = new Map();

/**
 * The champions of a version in document order (ids, case-insensitive alphabetical like the real
 * documents).
 * @param {string} version
 * @returns {ChampionEntry[]}
 */
export function championsOf(version) {
  // The cache is keyed by level, so versions of equal level receive the very same array. Callers
  // must not sort or change it, and buildChampionDetail relies on its objects staying identical.
  const level = versionLevel(version);
  const cacheKey = String(level);
  const hit = championListCache.get(cacheKey);
  if (hit) return hit;
  // The index is taken in roster order, before the sort, so a newcomer doesn't renumber the
  // champions already there. Keys step by three per index, which leaves room for a remainder of 0
  // to 2: index 4 lands in 13 to 15 and index 5 in 16 to 18.
  const list = roster()
    .slice(0, BASE_CHAMPIONS + level)
    .map((c, index) => ({
      index,
      id: c.id,
      key: String(index * 3 + 1 + (hash32(c.id) % 3)),
      enName: c.name,
      kind: c.kind,
    }))
    .sort((a, b) =>
      a.id.toLowerCase() < b.id.toLowerCase() ? -1 : a.id.toLowerCase() > b.id.toLowerCase() ? 1 : 0,
    );
  championListCache.set(cacheKey, list);
  return list;
}

/**
 * @param {string} version
 * @param {string} id
 */
export function findChampion(version, id) {
  // The match is case-sensitive, and a champion that arrives at a higher level than this version's
  // gives undefined.
  return championsOf(version).find((c) => c.id === id);
}

/**
 * The champion's name in a locale, keeping the quirks of the English name (apostrophes,
 * ampersands, inner capitals, a lower-case start) where the script allows them.
 * @param {ChampionEntry} c
 * @param {string} locale
 */
export function championName(c, locale) {
  if (locale === "en_US") return c.enName;
  // The seed holds locale and id but no version, so the list document, the detail document and the
  // skin names all show the same name for a champion.
  const rng = makeRng(`champ-name|${locale}|${c.id}`);
  const a = properName(locale, rng, 2, 3);
  const b = properName(locale, rng, 1, 2);
  // Each kind rebuilds its quirk from the two generated parts. "renamed" and "accent" have no case
  // of their own and fall to the default, a plain name, as do champions without a kind.
  switch (c.kind) {
    case "apostrophe":
      // Where the script has no upper and lower case, the apostrophe is left out and the parts are
      // simply joined.
      return hasCase(locale) ? `${a}'${b}` : `${a}${b}`;
    case "ampersand":
      return `${a} & ${b}`;
    case "mixedCase":
      // Takes two letters of the first part and then the capitalized second part: "Morvan" and
      // "tel" give "MoTel".
      return hasCase(locale) ? `${a.slice(0, 2)}${capitalize(b, locale)}` : `${a}${b}`;
    case "lowerStart":
      // The second part goes in after the first letter, which is lowered: "Morvan" and "tel" give
      // "mTelorvan". Without letter case the first part stands alone.
      return hasCase(locale)
        ? `${a.slice(0, 1).toLocaleLowerCase()}${capitalize(b, locale)}${a.slice(1)}`
        : a;
    case "spaced":
      return `${a} ${b}`;
    default:
      return a;
  }
}

/**
 * Values are picked by position, so reordering this list changes the tags of existing champions.
 */
const TAGS = ["Fighter", "Tank", "Mage", "Assassin", "Marksman", "Support"];
/** @type {Record<string, string[]>} */
const RESOURCES = {
  en_US: ["Mana", "Energy", "Fury", "None", "Blood Well"],
  ko_KR: ["마나", "기력", "분노", "없음", "피의 샘"],
  ru_RU: ["Мана", "Энергия", "Ярость", "Нет", "Кровавый источник"],
  ja_JP: ["マナ", "気力", "怒り", "なし", "血の泉"],
  pt_BR: ["Mana", "Energia", "Fúria", "Nenhum", "Poço de Sangue"],
  tr_TR: ["Mana", "Enerji", "Öfke", "Yok", "Kan Kuyusu"],
};

/** @param {ChampionEntry} c */
function championBasics(c) {
  // Seeded by id alone, so tags and stats agree between the list and the detail document and
  // across versions and locales. All values come from one stream in the order written; a draw
  // added in the middle changes the ones after it.
  const rng = makeRng(`champ|${c.id}`);
  const tags = [pick(rng, TAGS)];
  if (rng() < 0.6) {
    const second = pick(rng, TAGS);
    // A second tag equal to the first is dropped rather than drawn again, so some champions that
    // pass the 0.6 test still end up with one tag.
    if (second !== tags[0]) tags.push(second);
  }
  // An index into a locale's RESOURCES row, not a name. Three quarters of the draws give 0; the
  // rest spread over 1 to 4. The stats below treat 0 and 1 specially, and the spell costs treat 3
  // as having no cost.
  const resource = rng() < 0.75 ? 0 : int(rng, 1, 4);
  const info = {
    attack: int(rng, 1, 10),
    defense: int(rng, 1, 10),
    magic: int(rng, 1, 10),
    difficulty: int(rng, 1, 10),
  };
  // Draws between lo and hi and rounds to a multiple of step. For 530, 690 and step 5, a draw of
  // 0.33 gives 582.8, then 116.56 steps, rounded to 117, which is 585.
  const r1 = (lo, hi, step = 1) => Math.round((lo + rng() * (hi - lo)) / step) * step;
  // Resource 0 gets drawn pool and regeneration values, resource 1 fixed ones of 200 and 50, and
  // the others zero. The skipped draws shift the later stats, but the resource itself is fixed by
  // the same seed, so the result stays repeatable.
  const stats = {
    hp: r1(530, 690, 5),
    hpperlevel: r1(85, 120),
    mp: resource === 0 ? r1(280, 500, 5) : resource === 1 ? 200 : 0,
    mpperlevel: resource === 0 ? r1(20, 50) : 0,
    movespeed: r1(325, 350, 5),
    armor: r1(18, 40),
    armorperlevel: Math.round((3.5 + rng() * 1.7) * 10) / 10,
    spellblock: r1(28, 32),
    spellblockperlevel: Math.round((1.3 + rng() * 1) * 100) / 100,
    attackrange: rng() < 0.35 ? r1(500, 650, 25) : r1(125, 175, 25),
    hpregen: Math.round((3 + rng() * 6) * 10) / 10,
    hpregenperlevel: Math.round((0.5 + rng() * 0.5) * 100) / 100,
    mpregen: resource === 0 ? Math.round((6 + rng() * 5) * 10) / 10 : resource === 1 ? 50 : 0,
    mpregenperlevel: resource === 0 ? Math.round((0.4 + rng() * 0.6) * 100) / 100 : 0,
    crit: 0,
    critperlevel: 0,
    attackdamage: r1(50, 68),
    attackdamageperlevel: Math.round((2 + rng() * 3) * 10) / 10,
    attackspeedperlevel: Math.round((1 + rng() * 3) * 100) / 100,
    attackspeed: Math.round((0.6 + rng() * 0.1) * 1000) / 1000,
  };
  return { tags, resource, info, stats };
}

/** @param {ChampionEntry} c @param {number} spriteIndex */
function championImage(c, spriteIndex) {
  // A sheet holds 80 pictures, ten across and eight down, each 48 pixels wide. Index 93 is on
  // sheet 1 at x = 3 * 48 = 144 and y = 1 * 48 = 48. The index is the alphabetical position within
  // the version, so a new champion moves the ones sorted after it.
  return {
    full: `${c.id}.png`,
    sprite: `champion${Math.floor(spriteIndex / 80)}.png`,
    group: "champion",
    x: (spriteIndex % 10) * 48,
    y: Math.floor((spriteIndex % 80) / 10) * 48,
    w: 48,
    h: 48,
  };
}

/**
 * Skin numbers rise with gaps; two champions pin the extremes of 5 and 60 skins.
 * @param {ChampionEntry} c
 */
export function skinNumbers(c) {
  const rng = makeRng(`skins|${c.id}`);
  // Gives 5 to 30 skins, with the power pulling most champions towards the low end: a draw of 0.5
  // becomes about 0.22, times 26 is 5.7, so the count is 10.
  let count = 5 + Math.floor(rng() ** 2.2 * 26);
  if (c.id === "FoxSpirit") count = 60;
  if (c.id === "Pip") count = 5;
  const nums = [0];
  let n = 0;
  while (nums.length < count) {
    // Each number is 1 above the last, or in three of ten cases up to 8 above it, or up to 3 when
    // there are more than 40 skins. The largest possible number is 29 * 8 = 232, which stays below
    // the 1000 that skins() reserves per champion for its ids.
    n += 1 + (rng() < 0.3 ? int(rng, 1, count > 40 ? 2 : 7) : 0);
    nums.push(n);
  }
  return nums;
}

/**
 * The position of a theme is part of the seed for its translated name, so reordering this list
 * changes the skin names in the other locales too.
 */
const EN_THEMES = [
  "Moonforged",
  "Tidecaller",
  "Ashen Crown",
  "Neon Drift",
  "Harvest Night",
  "Clockwork",
  "Starlit",
  "Winterveil",
  "Sunforged",
  "Rift Runner",
  "Paper Lantern",
  "Glasswing",
  "Q/ERA",
  "Ember Court",
  "Deep Sea",
  "Arcane Postal",
  "Obsidian / Reforged",
  "Festival",
  "Skyline",
  "Grove Guardian",
];

/**
 * @param {string} locale
 * @param {number} theme
 */
function themeName(locale, theme) {
  if (locale === "en_US") return EN_THEMES[theme];
  // Slash themes keep their slash in every locale. "Q/ERA" has no space after it and is returned
  // untranslated; "Obsidian / Reforged" does, so each side gets its own phrase.
  if (EN_THEMES[theme].includes("/")) {
    const [a, b] = EN_THEMES[theme].split("/");
    return b.startsWith(" ")
      ? `${phrase(locale, `theme-a${theme}`)} / ${phrase(locale, `theme-b${theme}`)}`
      : `${a}/${b}`;
  }
  return phrase(locale, `theme${theme}`);
}

/**
 * @param {ChampionEntry} c
 * @param {string} locale
 */
function skins(c, locale) {
  // The seed leaves out the locale, so a given skin has the same theme, prestige mark and chromas
  // in each language and only the wording differs.
  const rng = makeRng(`skin-list|${c.id}`);
  const name = championName(c, locale);
  return skinNumbers(c).map((num, i) => {
    // Skin 0 returns before any draw and carries the literal name "default" in every locale.
    if (i === 0) return { id: String(Number(c.key) * 1000), num: 0, name: "default", chromas: false };
    // Themes aren't checked for repeats, so two skins of one champion can have the same name. Only
    // num and id tell them apart.
    const theme = int(rng, 0, EN_THEMES.length - 1);
    const prestige = rng() < 0.06;
    const chromas = rng() < 0.4;
    const base = `${themeName(locale, theme)} ${name}`;
    const label = prestige
      ? `${base} (${locale === "en_US" ? "Prestige" : phrase(locale, "prestige")})`
      : base;
    // The id is the champion key followed by three digits for the skin: key 37 and skin 12 give
    // "37012".
    return { id: String(Number(c.key) * 1000 + num), num, name: label, chromas };
  });
}

/** Champion list document of one version and locale. */
/**
 * @param {string} version
 * @param {string} locale
 */
function buildChampionList(version, locale) {
  // The position i follows the order of championsOf and doubles as the sprite index, matching the
  // one buildChampionDetail looks up. The blurb has a seed of its own and isn't cut from the lore,
  // as it is in the detail document. A locale without a row in RESOURCES throws here.
  const entries = championsOf(version).map((c, i) => {
    const b = championBasics(c);
    const rng = makeRng(`blurb|${locale}|${c.id}`);
    return [
      c.id,
      {
        version,
        id: c.id,
        key: c.key,
        name: championName(c, locale),
        title: title(locale, c.id),
        blurb: `${paragraph(locale, rng, 2)} ...`,
        info: b.info,
        image: championImage(c, i),
        tags: b.tags,
        partype: RESOURCES[locale][b.resource],
        stats: b.stats,
      },
    ];
  });
  return documentText({ type: "champion", format: "standAloneComplex", version }, entries);
}

/**
 * These letters end the spell ids. versionedImageExists builds its set of spell pictures from the
 * same list, so documents and pictures stay in step.
 */
const SPELL_KEYS = ["Q", "W", "E", "R"];

/**
 * @param {string} locale
 * @param {() => number} rng
 */
function markupDescription(locale, rng) {
  const a = sentence(locale, rng, 6, 12);
  const b = sentence(locale, rng, 5, 10);
  // This draw comes from the generator passed in, whose seed includes the locale, so the status
  // form can appear in one language and not in another.
  return rng() < 0.5 ? `${a}<br><br>${b}` : `${a}<br><br><status>${phrase(locale, "status")}</status>: ${b}`;
}

/**
 * @param {ChampionEntry} c
 * @param {string} version
 * @param {string} locale
 */
function championDetail(c, version, locale) {
  const b = championBasics(c);
  const spriteIndex = championsOf(version).indexOf(c);
  const rng = makeRng(`detail|${locale}|${c.id}`);
  const shape = makeRng(`detail-shape|${c.id}`);
  const longLore = hash32(c.id) % 6 === 0;
  const lore = Array.from({ length: longLore ? int(shape, 3, 5) : 1 }, () =>
    paragraph(locale, rng, longLore ? int(shape, 6, 9) : int(shape, 4, 7)),
  ).join(locale === "ja_JP" ? "" : "\n\n");
  const spells = SPELL_KEYS.map((k, i) => {
    const id = `${c.id}${k}`;
    const maxrank = k === "R" ? 3 : 5;
    const step = k === "R" ? int(shape, 10, 20) : int(shape, 0, 2);
    const first = k === "R" ? int(shape, 80, 140) : int(shape, 8, 18);
    const cd = Array.from({ length: maxrank }, (_, r) => Math.max(1, first - r * step));
    const cost = Array.from({ length: maxrank }, (_, r) => (b.resource === 3 ? 0 : 40 + r * 10));
    const spell = {
      id,
      name: phrase(locale, `spell|${c.id}|${k}`),
      description: markupDescription(locale, rng),
      tooltip: `${sentence(locale, rng, 4, 8)} <magicDamage>{{ totaldamage }}</magicDamage> {{ e1 }}<br /><br />${sentence(locale, rng, 3, 7)}`,
      leveltip: {
        label: ["Damage", "Cooldown"],
        effect: ["{{ basedamage }} -> {{ basedamageNL }}", "{{ cooldown }} -> {{ cooldownNL }}"],
      },
      maxrank,
      cooldown: cd,
      cooldownBurn: cd.join("/"),
      cost,
      costBurn: cost.join("/"),
      datavalues: {},
      effect: [null, cd.map((v) => v * 5)],
      effectBurn: [null, cd.map((v) => v * 5).join("/")],
      vars: [],
      costType: b.resource === 3 ? "No Cost" : " {{ abilityresourcename }}",
      maxammo: "-1",
      range: [int(shape, 300, 1200)],
      rangeBurn: "",
      image: {
        full: `${id}.png`,
        sprite: `spell${spriteIndex % 16}.png`,
        group: "spell",
        x: i * 48,
        y: (spriteIndex % 10) * 48,
        w: 48,
        h: 48,
      },
      resource: b.resource === 3 ? "No Cost" : "{{ cost }} {{ abilityresourcename }}",
    };
    // One skill in the whole catalogue comes without a name, as real documents occasionally do.
    if (c.id === "Kanemi" && k === "E") delete (/** @type {Partial<typeof spell>} */ (spell).name);
    return spell;
  });
  const detail = {
    id: c.id,
    key: c.key,
    name: championName(c, locale),
    title: title(locale, c.id),
    image: championImage(c, spriteIndex),
    skins: skins(c, locale),
    lore,
    blurb: `${lore.slice(0, 180)}...`,
    allytips: Array.from({ length: int(shape, 0, 3) }, () => sentence(locale, rng, 6, 12)),
    enemytips: Array.from({ length: int(shape, 0, 3) }, () => sentence(locale, rng, 6, 12)),
    tags: b.tags,
    partype: RESOURCES[locale][b.resource],
    info: b.info,
    stats: b.stats,
    spells,
    passive: {
      name: phrase(locale, `passive|${c.id}`),
      description: markupDescription(locale, rng),
      image: {
        full: `${c.id}_Passive.png`,
        sprite: `passive${spriteIndex % 5}.png`,
        group: "passive",
        x: (spriteIndex % 10) * 48,
        y: 0,
        w: 48,
        h: 48,
      },
    },
    recommended: [],
  };
  return detail;
}

/**
 * @param {ChampionEntry} c
 * @param {string} version
 * @param {string} locale
 */
function buildChampionDetail(c, version, locale) {
  const detail = championDetail(c, version, locale);
  return documentText({ type: "champion", format: "standAloneComplex", version }, [[c.id, detail]]);
}

/**
 * Every champion's detail in one document, as the service's complete champion document.
 * @param {string} version
 * @param {string} locale
 */
function buildChampionFull(version, locale) {
  const champs = championsOf(version);
  const entries = champs.map((c) => [c.id, championDetail(c, version, locale)]);
  const keys = Object.fromEntries(champs.map((c) => [c.key, c.id]));
  return documentText({ type: "champion", format: "full", version }, entries, { keys });
}

/** The maps items are sold on, with their names. */
const MAP_IDS = ["11", "12", "21", "30", "33"];

/**
 * @param {string} version
 * @param {string} locale
 */
function buildMaps(version, locale) {
  const entries = MAP_IDS.map((id) => [
    id,
    {
      MapName: phrase(locale, `map|${id}`),
      MapId: id,
      image: { full: `map${id}.png`, sprite: "map0.png", group: "map", x: 0, y: 0, w: 48, h: 48 },
    },
  ]);
  return documentText({ type: "map", version }, entries);
}

// ---------- items ----------

/** @typedef {{ id: string, level: number }} ItemEntry */

/** @type {ItemEntry[] | undefined} */
let itemUniverse;

function allItems() {
  // Built once, since all versions filter the same universe.
  if (itemUniverse) return itemUniverse;
  const rng = makeRng("item-ids");
  /** @type {number[]} */
  const ids = [];
  /** @param {number} from @param {number} count @param {number} gap */
  const range = (from, count, gap) => {
    let id = from;
    for (let i = 0; i < count; i++) {
      ids.push(id);
      // Here gap is the chance of a jump: ids go up by 1, or by 2 to 7 when the draw falls below
      // it. All blocks share one generator, so changing the count of one block changes the ids in
      // the blocks after it.
      id += 1 + (rng() < gap ? int(rng, 1, 6) : 0);
    }
  };
  range(1001, 70, 0.5);
  range(2003, 60, 0.4);
  range(3001, 240, 0.3);
  range(4001, 50, 0.6);
  range(6019, 90, 0.4);
  range(7001, 40, 0.2);
  range(8001, 20, 0.5);
  range(220000, 60, 0.3);
  range(443054, 50, 0.4);
  range(447100, 40, 0.4);
  // A spread of ids arrives with later versions, one per version step.
  const late = new Map();
  // The pool holds positions, not ids. Each draw removes its position, so no item receives two
  // levels.
  const pool = ids.map((_, i) => i);
  // The blocks above add up to 720 ids, 80 more than BASE_ITEMS, so 80 items get levels from 1
  // upwards. Level 0 therefore lists 640 items and level 10 lists 650.
  for (let lvl = 1; lvl <= ids.length - BASE_ITEMS && pool.length; lvl++) {
    const at = pool.splice(int(rng, 0, pool.length - 1), 1)[0];
    late.set(at, lvl);
  }
  // Positions that weren't drawn get level 0 and exist in every version.
  itemUniverse = ids.map((id, i) => ({ id: String(id), level: late.get(i) ?? 0 }));
  return itemUniverse;
}

/** @type {Map<number, ItemEntry[]>} */
const itemListCache = new Map();

/** @param {string} version */
export function itemsOf(version) {
  const level = versionLevel(version);
  const hit = itemListCache.get(level);
  if (hit) return hit;
  // Filtering keeps the order of the universe, which buildItems depends on when it links items to
  // earlier and later ones. The array is cached per level and shared between callers.
  const list = allItems().filter((it) => it.level <= level);
  itemListCache.set(level, list);
  return list;
}

/** @type {Record<string, string[]>} */
const STAT_LABELS = {
  en_US: [
    "Attack Damage",
    "Ability Power",
    "Armor",
    "Magic Resist",
    "Health",
    "Mana",
    "Attack Speed",
    "Move Speed",
    "Critical Strike Chance",
    "Ability Haste",
  ],
};
/** @param {string} locale @param {number} i */
function statLabel(locale, i) {
  // Only English has a row of labels. Other locales fall through to a phrase seeded by the
  // position, so a stat reads the same on every item of that language.
  return STAT_LABELS[locale]?.[i] ?? phrase(locale, `stat${i}`);
}
/**
 * Positions must line up with STAT_LABELS and with the first ten ITEM_TAGS, because buildItems
 * uses one index for all three. Positions 6 to 8 are the ones it fills with fractions.
 */
const STAT_KEYS = [
  "FlatPhysicalDamageMod",
  "FlatMagicDamageMod",
  "FlatArmorMod",
  "FlatSpellBlockMod",
  "FlatHPPoolMod",
  "FlatMPPoolMod",
  "PercentAttackSpeedMod",
  "PercentMovementSpeedMod",
  "FlatCritChanceMod",
  "AbilityHaste",
];
/**
 * The entries after the tenth have no stat behind them and reach an item only through the extra
 * random tag.
 */
const ITEM_TAGS = [
  "Damage",
  "SpellDamage",
  "Armor",
  "SpellBlock",
  "Health",
  "Mana",
  "AttackSpeed",
  "NonbootsMovement",
  "CriticalStrike",
  "AbilityHaste",
  "Lane",
  "Jungle",
  "Consumable",
  "Active",
  "Vision",
  "GoldPer",
];
const RARITY = ["rarityLegendary", "rarityMythic", "rarityGeneric", "ornnBonus"];

/**
 * @param {string} version
 * @param {string} locale
 */
function buildItems(version, locale) {
  const items = itemsOf(version);
  const champs = championsOf(version);
  /** @type {string[]} */
  const names = [];
  const entries = items.map((it, i) => {
    const shape = makeRng(`item|${it.id}`);
    const rng = makeRng(`item-text|${locale}|${it.id}`);
    let name = itemName(locale, `item|${it.id}`);
    const roll = shape();
    if (roll < 0.02) name = "";
    else if (roll < 0.06) {
      const tag = pick(shape, RARITY);
      name = `<${tag}>${name}</${tag}>`;
    } else if (roll < 0.1 && names.length > 10) name = names[int(shape, 0, names.length - 1)];
    names.push(name);
    const statCount = int(shape, 1, 3);
    /** @type {Record<string, number>} */
    const stats = {};
    const statLines = [];
    const tags = new Set();
    for (let s = 0; s < statCount; s++) {
      const k = int(shape, 0, STAT_KEYS.length - 1);
      const v = k >= 6 && k <= 8 ? int(shape, 5, 35) / 100 : int(shape, 5, 80) * 5;
      stats[STAT_KEYS[k]] = v;
      tags.add(ITEM_TAGS[k]);
      statLines.push(
        `<attention>${v < 1 ? `${Math.round(v * 100)}%` : v}</attention> ${statLabel(locale, k)}`,
      );
    }
    if (shape() < 0.3) tags.add(pick(shape, ITEM_TAGS));
    const passive = phrase(locale, `passive|${it.id}`);
    const lines = [sentence(locale, rng, 8, 16), sentence(locale, rng, 6, 14)];
    if (shape() < 0.6) lines.push(sentence(locale, rng, 6, 14));
    const description =
      `<mainText><stats>${statLines.join("<br>")}</stats><br><br>` +
      `<passive>${passive}</passive><br>${lines.join(" ")}` +
      (shape() < 0.4
        ? `<br><br><active>${phrase(locale, `active|${it.id}`)}</active> ${sentence(locale, rng, 6, 12)}`
        : "") +
      `<br><br><rules>${sentence(locale, rng, 4, 8)}</rules></mainText><br>`;
    const base = int(shape, 1, 120) * 25;
    const total = base + (shape() < 0.5 ? int(shape, 4, 60) * 25 : 0);
    const from = [];
    const into = [];
    if (i > 3 && shape() < 0.55) {
      for (let f = int(shape, 1, 2); f > 0; f--) from.push(items[int(shape, 0, i - 1)].id);
    }
    if (i < items.length - 3 && shape() < 0.4) {
      for (let f = int(shape, 1, 3); f > 0; f--) into.push(items[int(shape, i + 1, items.length - 1)].id);
    }
    /** @type {Record<string, unknown>} */
    const value = {
      name,
      description,
      colloq: `;${word(locale, rng)};${word(locale, rng)}`,
      plaintext: sentence(locale, rng, 3, 7),
    };
    if (into.length) value.into = into;
    if (from.length) value.from = from;
    value.image = {
      full: `${it.id}.png`,
      sprite: `item${Math.floor(i / 120)}.png`,
      group: "item",
      x: (i % 10) * 48,
      y: Math.floor((i % 120) / 10) * 48,
      w: 48,
      h: 48,
    };
    value.gold = { base, purchasable: shape() < 0.85, total, sell: Math.floor(total * 0.7) };
    value.tags = [...tags];
    value.maps = { 11: shape() < 0.8, 12: shape() < 0.8, 21: shape() < 0.5, 30: shape() < 0.3, 33: false };
    value.stats = stats;
    const extra = shape();
    if (extra < 0.15) value.depth = int(shape, 2, 4);
    else if (extra < 0.18) value.requiredChampion = champs[int(shape, 0, champs.length - 1)].id;
    else if (extra < 0.24) value.inStore = false;
    else if (extra < 0.28) value.hideFromAll = true;
    else if (extra < 0.33) {
      value.consumed = true;
      value.stacks = int(shape, 2, 100);
    } else if (extra < 0.35) value.specialRecipe = Number(items[int(shape, 0, items.length - 1)].id);
    if (name === "") value.hideFromAll = true;
    return [it.id, value];
  });
  // The same item once more for another game mode's map, as the service lists it: an arena copy
  // (22…) on map 30 alone and a copy (32…) on map 11 with the same name and picture. Drawn from
  // their own seeds, so the records above stay as they were.
  /** @type {Array<[string, Record<string, unknown>]>} */
  const variants = [];
  for (const [id, value] of /** @type {Array<[string, Record<string, unknown>]>} */ (entries)) {
    if (!/^3\d{3}$/.test(id)) continue;
    const pick = makeRng(`item-variant|${id}`)();
    if (pick >= 0.3) continue;
    variants.push([`22${id}`, { ...value, maps: { 11: false, 12: false, 21: false, 30: true, 33: false } }]);
    if (pick < 0.15) {
      variants.push([
        `32${id}`,
        { ...value, maps: { 11: true, 12: false, 21: false, 30: false, 33: false } },
      ]);
    }
  }
  entries.push(...variants);
  const basic = {
    name: "",
    rune: { isrune: false, tier: 1, type: "red" },
    gold: { base: 0, total: 0, sell: 0, purchasable: false },
    group: "",
    description: "",
    colloq: ";",
    plaintext: "",
    consumed: false,
    stacks: 1,
    depth: 1,
    consumeOnFull: false,
    from: [],
    into: [],
    specialRecipe: 0,
    inStore: true,
    hideFromAll: false,
    requiredChampion: "",
    requiredAlly: "",
    stats: Object.fromEntries(STAT_KEYS.map((k) => [k, 0])),
    tags: [],
    maps: { 1: false, 8: true, 10: true, 12: true },
  };
  const groups = [
    "BootsGroup",
    "ManaGroup",
    "LifelineGroup",
    "ElixirGroup",
    "GuardianGroup",
    "JungleGroup",
  ].map((id, i) => ({ id, MaxGroupOwnable: String(i === 0 ? 1 : i % 3 === 0 ? -1 : 1) }));
  const tree = [
    { header: "START", tags: ["LANE", "JUNGLE"] },
    { header: "TOOLS", tags: ["CONSUMABLE", "GOLDPER", "VISION"] },
    { header: "DEFENSE", tags: ["ARMOR", "HEALTH", "HEALTHREGEN", "SPELLBLOCK"] },
    { header: "ATTACK", tags: ["ATTACKSPEED", "CRITICALSTRIKE", "DAMAGE", "LIFESTEAL"] },
    { header: "MAGIC", tags: ["COOLDOWNREDUCTION", "MANA", "MANAREGEN", "SPELLDAMAGE"] },
    { header: "MOVEMENT", tags: ["BOOTS", "NONBOOTSMOVEMENT"] },
  ];
  return documentText({ type: "item", version, basic }, entries, { groups, tree });
}

// ---------- profile icons ----------

/** @type {number[] | undefined} */
let iconUniverse;

function allIcons() {
  if (iconUniverse) return iconUniverse;
  const rng = makeRng("icon-ids");
  const ids = [];
  // Each candidate id is drawn for separately and a few are dropped, which leaves irregular gaps.
  // The three loops share one generator, so changing the bounds of one changes the gaps in the
  // next.
  for (let id = 0; id <= 1750; id++) if (rng() > 0.06) ids.push(id);
  for (let id = 3000; id <= 7300; id++) if (rng() > 0.04) ids.push(id);
  for (let id = 29000; id <= 29280; id++) if (rng() > 0.1) ids.push(id);
  iconUniverse = ids;
  return ids;
}

/** @type {Map<number, number[]>} */
const iconListCache = new Map();

/**
 * Icon ids of a version in document order: ascending, except that the first few of the 29000
 * block are listed just before 5000, as published documents do.
 * @param {string} version
 */
export function iconsOf(version) {
  const level = versionLevel(version);
  const hit = iconListCache.get(level);
  if (hit) return hit;
  const base = allIcons();
  const extra = [];
  // Every level adds three icons straight after 7300: level 10 adds 7301 to 7330. Even level 40
  // ends at 7420, far below the 29000 block.
  for (let k = 0; k < level * 3; k++) extra.push(7301 + k);
  const ascending = [...base.filter((id) => id < 29000), ...extra, ...base.filter((id) => id >= 29000)];
  // Takes the eight lowest ids of the block that exist, which need not be 29000 to 29007 because
  // of the gaps. They are removed from the rest first, so none is listed twice.
  const moved = ascending.filter((id) => id >= 29000).slice(0, 8);
  const rest = ascending.filter((id) => !moved.includes(id));
  const at = rest.findIndex((id) => id >= 5000);
  const list = [...rest.slice(0, at), ...moved, ...rest.slice(at)];
  iconListCache.set(level, list);
  return list;
}

/** @param {string} version */
function buildIcons(version) {
  // The sprite place follows the position in the list, not the id, with 100 pictures to a sheet.
  // For the mixed ids, 22 % 17 is 5, so 22 is written as text and 23 as a number. No text here
  // depends on a locale.
  const entries = iconsOf(version).map((id, i) => [
    String(id),
    {
      // The published documents mix numbers and texts here.
      id: id % 17 === 5 ? String(id) : id,
      image: {
        full: `${id}.png`,
        sprite: `profileicon${Math.floor(i / 100)}.png`,
        group: "profileicon",
        x: (i % 10) * 48,
        y: Math.floor((i % 100) / 10) * 48,
        w: 48,
        h: 48,
      },
    },
  ]);
  return documentText({ type: "profileicon", version }, entries);
}

// ---------- summoner spells ----------

const SUMMONER_SPELLS = [
  ["SummonerFlash", "Flash", 300],
  ["SummonerGlide", "Glide", 210],
  ["SummonerMend", "Mend", 240],
  ["SummonerBulwark", "Bulwark", 180],
  ["SummonerCinder", "Cinder", 180],
  ["SummonerFrostbind", "Frostbind", 210],
  ["SummonerTether", "Tether", 240],
  ["SummonerHaste", "Haste", 210],
  ["SummonerPurify", "Purify", 210],
  ["SummonerLanternMark", "Lantern", 90],
  ["SummonerLanternDash", "Lantern", 90],
  ["SummonerHarvest", "Harvest", 15],
  ["SummonerRecall", "Recall", 0],
  ["SummonerRecallArena", "Recall", 0],
  ["SummonerBeacon", "Beacon", 60],
  ["SummonerSiphon", "Siphon", 120],
  ["SummonerShroud", "Shroud", 150],
  ["SummonerVault", "Vault", 180],
];
const MODES = ["CLASSIC", "ARAM", "URF", "ONEFORALL", "ARENA", "TUTORIAL", "PRACTICETOOL", "NEXUSBLITZ"];

/** @param {string} version */
export function summonerSpellIds(version) {
  // Every version has the same summoner spells, so the argument has no effect.
  void version;
  return SUMMONER_SPELLS.map((s) => s[0]);
}

/**
 * @param {string} version
 * @param {string} locale
 */
function buildSummoner(version, locale) {
  // The key is the position plus 1 for the first 14 spells and then jumps: position 13 has key 14
  // and position 14 has key 30. Shape leaves out the locale, so levels, ranges and modes agree
  // between languages.
  const entries = SUMMONER_SPELLS.map(([id, enName, cd], i) => {
    const shape = makeRng(`summoner|${id}`);
    const rng = makeRng(`summoner-text|${locale}|${id}`);
    // Shared English names give shared names in every locale.
    const name = locale === "en_US" ? enName : phrase(locale, `summoner|${enName}`);
    // Each mode is drawn for separately, so a spell could end up with none; the next line then
    // gives it CLASSIC.
    const modes = MODES.filter(() => shape() < 0.5);
    if (modes.length === 0) modes.push("CLASSIC");
    return [
      id,
      {
        id,
        name,
        description: sentence(locale, rng, 8, 16),
        tooltip: `${sentence(locale, rng, 6, 12)}<br><br><rules>${sentence(locale, rng, 4, 8)}</rules>`,
        maxrank: 1,
        cooldown: [cd],
        cooldownBurn: String(cd),
        cost: [0],
        costBurn: "0",
        datavalues: {},
        effect: [null, [int(shape, 0, 400)]],
        effectBurn: [null, String(int(shape, 0, 400))],
        vars: [],
        key: String(i < 14 ? i + 1 : i + 16),
        summonerLevel: int(shape, 1, 10),
        modes,
        costType: "&nbsp;",
        maxammo: "-1",
        range: [int(shape, 200, 5500)],
        rangeBurn: String(int(shape, 200, 5500)),
        image: {
          full: `${id}.png`,
          sprite: "spell0.png",
          group: "spell",
          x: (i % 10) * 48,
          y: Math.floor(i / 10) * 48,
          w: 48,
          h: 48,
        },
        resource: "No Cost",
      },
    ];
  });
  return documentText({ type: "summoner", version }, entries);
}

// ---------- document text ----------

/**
 * Writes a document with "data" entries in exactly the given order (object literals would put
 * integer-like keys first in ascending order).
 * @param {Record<string, unknown>} head
 * @param {Array<[string, unknown] | unknown[]>} entries
 * @param {Record<string, unknown>} [tail]
 */
function documentText(head, entries, tail = {}) {
  // Cuts off the closing brace so that "data" can follow: {"type":"item"} becomes {"type":"item"
  // and then ,"data":{...}. The head needs at least one field, or the text would begin with a
  // stray comma.
  const headText = JSON.stringify(head).slice(0, -1);
  const data = entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(",");
  const tailText = Object.entries(tail)
    .map(([k, v]) => `,${JSON.stringify(k)}:${JSON.stringify(v)}`)
    .join("");
  // The tail fields come after "data". Encoding here means the cache holds finished bytes, so the
  // length of the result counts bytes and not characters.
  return Buffer.from(`${headText},"data":{${data}}${tailText}}`, "utf8");
}

/** @type {Map<string, Buffer>} */
const documentCache = new Map();

/**
 * The bytes of a data document, or undefined when the version has no such document.
 * @param {string} version a listed version
 * @param {string} locale a supported locale
 * @param {string} file path below the locale, such as "item.json" or "champion/Pip.json"
 * @returns {Buffer | undefined}
 */
export function dataDocument(version, locale, file) {
  const key = `${version}|${locale}|${file}`;
  const hit = documentCache.get(key);
  if (hit) return hit;
  /** @type {Buffer | undefined} */
  let doc;
  if (file === "champion.json") doc = buildChampionList(version, locale);
  else if (file === "championFull.json") doc = buildChampionFull(version, locale);
  else if (file === "map.json") doc = buildMaps(version, locale);
  else if (file === "item.json") doc = buildItems(version, locale);
  else if (file === "profileicon.json") doc = buildIcons(version);
  else if (file === "summoner.json") doc = buildSummoner(version, locale);
  else {
    const m = /^champion\/([A-Za-z0-9]+)\.json$/.exec(file);
    const c = m ? findChampion(version, m[1]) : undefined;
    if (c) doc = buildChampionDetail(c, version, locale);
  }
  if (doc) documentCache.set(key, doc);
  return doc;
}

// ---------- what images exist ----------

/** @type {Map<number, Set<string>>} */
/** @type {Map<number, Set<string>>} */
const spellImageCache = new Map();
/** @type {Map<number, Set<number>>} */
const iconSetCache = new Map();

/** @param {string} version */
function iconSet(version) {
  // A version has thousands of icons, so the list is turned into a set once per level instead of
  // being searched for each picture.
  const level = versionLevel(version);
  let set = iconSetCache.get(level);
  if (!set) {
    set = new Set(iconsOf(version));
    iconSetCache.set(level, set);
  }
  return set;
}

/**
 * Whether "/cdn/<version>/img/<group>/<file>" names a picture of this version.
 * @param {string} version
 * @param {string} group
 * @param {string} file
 */
export function versionedImageExists(version, group, file) {
  const m = /^(.+)\.png$/.exec(file);
  if (!m) return false;
  const stem = m[1];
  if (group === "champion") return !!findChampion(version, stem);
  // The digit test comes first because Number would also accept forms such as "1e3".
  if (group === "profileicon") return /^\d+$/.test(stem) && iconSet(version).has(Number(stem));
  if (group === "item") return itemsOf(version).some((it) => it.id === stem);
  // The suffix "_Passive" has eight characters, so "Pip_Passive" leaves "Pip".
  if (group === "passive") return stem.endsWith("_Passive") && !!findChampion(version, stem.slice(0, -8));
  if (group === "spell") {
    const level = versionLevel(version);
    let set = spellImageCache.get(level);
    if (!set) {
      // Holds summoner spell ids together with each champion id followed by each spell letter,
      // such as "PipQ". Both kinds share the group "spell", and the set is built on first use for
      // a level.
      set = new Set(summonerSpellIds(version).map(String));
      for (const c of championsOf(version)) for (const k of SPELL_KEYS) set.add(`${c.id}${k}`);
      spellImageCache.set(level, set);
    }
    return set.has(stem);
  }
  return false;
}

/**
 * Whether a champion has skin `num` in any of the given versions (splash and loading art carry no
 * version).
 * @param {string[]} versions
 * @param {string} id
 * @param {number} num
 */
export function skinExists(versions, id, num) {
  for (const v of versions) {
    const c = findChampion(v, id);
    // The first version that knows the champion settles the answer, because skin numbers depend on
    // the id alone and the remaining versions would say the same. An empty list of versions gives
    // false.
    if (c) return skinNumbers(c).includes(num);
  }
  return false;
}
