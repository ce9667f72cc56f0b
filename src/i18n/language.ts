// The app's own UI sentences in ten languages. Korean and English are in this file and always in
// the start-up bundle; each other language is its own chunk, fetched when it is chosen.
import { signal } from "@preact/signals";
import { logFailure } from "../lib/debug-log";

/** One placeholder substitution: replaces the first "*key*" in a sentence with `value`. */
export class Placeholder {
  readonly key: string;
  readonly value: string;
  constructor(key: string, value: string) {
    this.key = key;
    this.value = value;
  }
}

/** The interface languages, in the order the language selector lists them. */
export const LANGUAGES = ["ko", "en", "ja", "pt", "es", "ru", "tr", "de", "fr", "pl"] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

/** Each language by its own name, as the selector shows it. */
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  ko: "한국어",
  en: "English",
  ja: "日本語",
  pt: "Português (Brasil)",
  es: "Español (Latinoamérica)",
  ru: "Русский",
  tr: "Türkçe",
  de: "Deutsch",
  fr: "Français",
  pl: "Polski",
};

// The document's language tag for each: the Portuguese and Spanish texts are the Brazilian and
// Latin-American ones.
const HTML_LANG: Readonly<Record<LanguageCode, string>> = {
  ko: "ko",
  en: "en",
  ja: "ja",
  pt: "pt-BR",
  es: "es-419",
  ru: "ru",
  tr: "tr",
  de: "de",
  fr: "fr",
  pl: "pl",
};

/** The document language tag of an interface language ("pt-BR" for the Brazilian texts). */
export function htmlLang(code: LanguageCode): string {
  return HTML_LANG[code];
}

export function isLanguageCode(v: unknown): v is LanguageCode {
  return typeof v === "string" && (LANGUAGES as readonly string[]).includes(v);
}

/**
 * The interface language for a device locale text ("ja_JP", "ko", ""): its language when it is one
 * of ours, whatever the country, else English.
 */
export function languageForLocale(text: string): LanguageCode {
  const lang = text.split(/[_-]/)[0]?.toLowerCase();
  return isLanguageCode(lang) ? lang : "en";
}

// [key, Korean, English]. The other languages live in ./lang/<code>.ts, each checked against these
// keys where LOADERS names it.
const SENTENCES = [
  ["credit", "by 야로야로GAMES", "by YarroYarro GAMES"],
  ["kov_imgs", "코브 배경화면", "KOV Wallpapers"],
  ["about", "정보", "About"],
  ["manage_locale", "지역 설정", "Manage Locale"],
  ["locale", "지역", "Locale"],
  ["update", "업데이트", "UPDATE"],
  ["already_latest", "이미 최신 정보입니다", "Already up to date"],
  ["no_data_to_show", "표시할 정보가 없습니다", "There's no data to show"],
  [
    "mobile_data",
    "모바일 데이터 사용중\n데이터 요금이 부과됩니다!",
    "Using mobile data\nData charges may apply!",
  ],
  ["no_net", "네트워크 연결이 필요합니다", "Need network connection"],
  [
    "fail_load",
    "불러오기 실패\n인터넷 연결을 확인해주세요",
    "Failed to load\nCheck your internet connection",
  ],
  ["no_data", "N/A", "N/A"],
  ["old_version", "현재: *ver*(*locale*)", "Now: *ver*(*locale*)"],
  ["new_version", "최신: *ver*(*locale*)", "Latest: *ver*(*locale*)"],
  ["own_skill", "스킬", "Skills"],
  ["skin", "스킨", "Skins"],
  ["classic", "기본", "Classic"],
  ["save_succ", "저장 성공: *path*", "Save success: *path*"],
  ["save_err", "저장 실패", "Save failed"],
  ["save", "저장", "Save"],
  ["already_saved", "이미 저장됨", "Already saved"],
  ["set_lock", "잠금화면으로 설정", "Set as Lockscreen"],
  ["set_wall", "배경화면으로 설정", "Set as Wallpaper"],
  ["saving_other", "다른 배경화면을 저장중입니다!", "Saving other wallpaper!"],
  ["try_later", "잠시 후에 다시 시도해주세요", "Please try again later"],
  ["license", "오픈소스 라이선스", "Open Source License"],
  ["review", "리뷰", "Review"],
  ["champs", "챔피언", "Champions"],
  ["items", "아이템", "Items"],
  ["icons", "프로필 아이콘", "Profile Icons"],
  ["spells", "소환사 주문", "Summoner Spells"],
  ["menu", "메뉴", "Menu"],
  ["set_succ", "성공!", "Success!"],
  ["set_fail", "실패..", "Fail.."],
  [
    "cant_set_lock",
    "안드로이드 버전이 낮아 앱에서 잠금화면을 설정할 수 없습니다. 이미지를 저장한 후에 직접 설정해주세요",
    "Since the Android version is low, the app cannot set the lock screen. After saving, you need to set it yourself.",
  ],
  ["net_err", "오류", "Error"],
  ["rate_us", "리뷰", "Rate us"],
  [
    "rate_us_label",
    "앱이 마음에 드신다면 리뷰를 남겨주세요!",
    "If you like this app, please leave a review!",
  ],
  ["ok", "좋아요", "Good"],
  ["no", "안할래요", "No"],
  // Wallpaper screen
  ["wall_title", "배경화면 만들기", "Make a wallpaper"],
  ["mode_crop", "자르기", "Crop"],
  ["mode_fit", "전체 보기", "Fit"],
  ["target_home", "홈 화면", "Home screen"],
  ["target_lock", "잠금 화면", "Lock screen"],
  ["target_both", "둘 다", "Both"],
  ["preview", "미리 보기", "Preview"],
  ["applying", "설정 중…", "Applying…"],
  [
    "handed_over",
    "이미지를 넘겼습니다. 고른 앱에서 배경화면으로 설정하세요",
    "Picture handed over. Set it as wallpaper in the app you picked",
  ],
  [
    "saved_for_wall",
    "이미지를 저장했습니다. 갤러리에서 배경화면으로 설정하세요",
    "Picture saved. Set it as wallpaper from your gallery",
  ],
  [
    "browser_no_lock",
    "브라우저에서는 잠금화면을 설정할 수 없습니다. 이미지를 저장한 후 직접 설정해주세요",
    "A browser cannot set the lock screen. Save the picture and set it yourself.",
  ],
  // Search, filters, favourites
  ["search", "검색", "Search"],
  ["no_results", "결과가 없습니다", "No results"],
  ["favourites", "즐겨찾기", "Favourites"],
  ["fav_added", "즐겨찾기에 추가했습니다", "Added to favourites"],
  ["fav_removed", "즐겨찾기에서 뺐습니다", "Removed from favourites"],
  ["no_favourites", "아직 즐겨찾기가 없습니다", "No favourites yet"],
  ["filter", "필터", "Filter"],
  ["new_badge", "새로 나옴", "New"],
  ["update_available", "새 버전 *ver*이 나왔습니다", "Version *ver* is out"],
  ["role_Assassin", "암살자", "Assassin"],
  ["role_Fighter", "전사", "Fighter"],
  ["role_Mage", "마법사", "Mage"],
  ["role_Marksman", "원거리 딜러", "Marksman"],
  ["role_Support", "서포터", "Support"],
  ["role_Tank", "탱커", "Tank"],
  ["tag_Damage", "공격력", "Attack damage"],
  ["tag_CriticalStrike", "치명타", "Critical strike"],
  ["tag_AttackSpeed", "공격 속도", "Attack speed"],
  ["tag_SpellDamage", "주문력", "Ability power"],
  ["tag_Mana", "마나", "Mana"],
  ["tag_Health", "체력", "Health"],
  ["tag_Armor", "방어력", "Armor"],
  ["tag_SpellBlock", "마법 저항력", "Magic resist"],
  ["tag_Boots", "신발", "Boots"],
  ["tag_Consumable", "소모품", "Consumables"],
  ["hide_unnamed", "이름 없는 아이템 숨기기", "Hide unnamed items"],
  // Screens and accessible names
  ["unnamed", "이름 없음", "Unnamed"],
  ["retry", "다시 시도", "Retry"],
  [
    "server_err",
    "서버 응답을 읽을 수 없습니다\n잠시 후 다시 시도해주세요",
    "The server's answer could not be read\nPlease try again later",
  ],
  ["choose_region", "지역을 먼저 선택해주세요", "Choose a region first"],
  ["more", "더 보기", "More"],
  ["less", "접기", "Less"],
  ["back", "뒤로", "Back"],
  ["loading", "불러오는 중", "Loading"],
  ["close", "닫기", "Close"],
  ["done", "완료", "Done"],
  ["page", "페이지", "Page"],
  ["downloading", "다운로드 중 *n*/4", "Downloading *n*/4"],
  ["region_BR1", "BR1 · 브라질", "BR1 · Brazil"],
  ["region_EUN1", "EUN1 · 유럽 북동부", "EUN1 · Europe Nordic & East"],
  ["region_EUW1", "EUW1 · 유럽 서부", "EUW1 · Europe West"],
  ["region_JP1", "JP1 · 일본", "JP1 · Japan"],
  ["region_KR", "KR · 한국", "KR · Korea"],
  ["region_LA1", "LA1 · 라틴 아메리카 북부", "LA1 · Latin America North"],
  ["region_LA2", "LA2 · 라틴 아메리카 남부", "LA2 · Latin America South"],
  ["region_NA1", "NA1 · 북미", "NA1 · North America"],
  ["region_OC1", "OC1 · 오세아니아", "OC1 · Oceania"],
  ["region_RU", "RU · 러시아", "RU · Russia"],
  ["region_TR1", "TR1 · 튀르키예", "TR1 · Türkiye"],
  // Hostile content, storage and the installable app
  [
    "save_copy_err",
    "저장 공간이 부족해 오프라인 사본을 저장하지 못했습니다",
    "Not enough storage: the offline copy could not be saved",
  ],
  ["new_build", "새 버전이 준비되었습니다", "A new version is ready"],
  ["reload", "새로 고침", "Reload"],
  ["storage_used", "사용 중인 저장 공간: *size*", "Storage used: *size*"],
  ["clear_cache", "이미지 캐시 비우기", "Clear picture cache"],
  ["cache_cleared", "이미지 캐시를 비웠습니다", "Picture cache cleared"],
  ["install", "앱 설치", "Install app"],
  // Interface language choice
  ["language", "언어", "Language"],
] as const satisfies ReadonlyArray<readonly [string, string, string]>;

export type SentenceKey = (typeof SENTENCES)[number][0];
/** One language's complete table: a missing key is a type error. */
export type SentenceTable = Readonly<Record<SentenceKey, string>>;

type LazyCode = Exclude<LanguageCode, "ko" | "en">;
const LOADERS: Readonly<Record<LazyCode, () => Promise<{ default: SentenceTable }>>> = {
  ja: () => import("./tables/ja"),
  pt: () => import("./tables/pt"),
  es: () => import("./tables/es"),
  ru: () => import("./tables/ru"),
  tr: () => import("./tables/tr"),
  de: () => import("./tables/de"),
  fr: () => import("./tables/fr"),
  pl: () => import("./tables/pl"),
};

const _mSens = new Map<LanguageCode, ReadonlyMap<string, string>>();
// Tables fetched so far; initSentence keeps them.
const _fetched = new Map<LanguageCode, ReadonlyMap<string, string>>();
const _pending = new Map<LanguageCode, Promise<void>>();

// The language every lookup uses, and the table it reads; unset reads Korean, as the original switch
// did. A signal: each view that looked a sentence up re-renders when the language or its table
// changes.
const _active = signal<{ code: LanguageCode | undefined; map: ReadonlyMap<string, string> | undefined }>({
  code: undefined,
  map: undefined,
});

function activate(code: LanguageCode | undefined): void {
  _active.value = { code, map: _mSens.get(code ?? "ko") };
}

/** Builds the Korean and English maps (and keeps any language fetched since); calling it again rebuilds the same content. */
export function initSentence(): void {
  const ko = new Map<string, string>();
  const en = new Map<string, string>();
  for (const [key, koText, enText] of SENTENCES) {
    ko.set(key, koText);
    en.set(key, enText);
  }
  _mSens.set("ko", ko);
  _mSens.set("en", en);
  for (const [code, map] of _fetched) _mSens.set(code, map);
  activate(_active.peek().code);
}

/** One language's table; Korean and English at once, the others fetched. Rejects when the fetch fails. */
export async function loadSentenceTable(code: LanguageCode): Promise<SentenceTable> {
  if (code === "ko" || code === "en") {
    const i = code === "ko" ? 1 : 2;
    return Object.fromEntries(SENTENCES.map((row) => [row[0], row[i]])) as SentenceTable;
  }
  return (await LOADERS[code]()).default;
}

function fetchTable(code: LanguageCode): Promise<void> {
  if (code === "ko" || code === "en" || _fetched.has(code)) return Promise.resolve();
  let p = _pending.get(code);
  if (!p) {
    p = loadSentenceTable(code).then(
      (table) => {
        const map = new Map(Object.entries(table));
        _fetched.set(code, map);
        if (_mSens.size > 0) _mSens.set(code, map);
        if (_active.peek().code === code) activate(code);
      },
      (e) => {
        // Until a later choice fetches it, the texts read in English.
        logFailure(`fetching the "${code}" sentences`, e);
      },
    );
    _pending.set(code, p);
    void p.finally(() => _pending.delete(code));
  }
  return p;
}

/**
 * Switches every lookup to `code` and the document's language with it. A language that is not
 * fetched yet reads in English until its table arrives; the promise settles then (or when the
 * fetch failed) and never rejects.
 */
export function setLanguage(code: LanguageCode): Promise<void> {
  activate(code);
  if (typeof document !== "undefined") document.documentElement.lang = HTML_LANG[code];
  return fetchTable(code);
}

/** The current interface language; undefined until the settings or the first run set it. A view that reads it re-renders when it changes. */
export function getLanguage(): LanguageCode | undefined {
  return _active.value.code;
}

/** Settles once the current language's table is in place (or its fetch failed). */
export function languageReady(): Promise<void> {
  const code = _active.peek().code;
  return code === undefined ? Promise.resolve() : fetchTable(code);
}

/** The two-language switch of earlier versions: true is English, false Korean. */
export function setUseEnglish(v: boolean): void {
  void setLanguage(v ? "en" : "ko");
}

/** True for every language but Korean; undefined while no language is set. */
export function getUseEnglish(): boolean | undefined {
  const code = _active.peek().code;
  return code === undefined ? undefined : code !== "ko";
}

/** The sentence for `key` in the current language with `s` applied, or "?key?" when the table lacks it. */
export function local(key: string, s: Placeholder[] = []): string {
  const active = _active.value;
  // A language whose table is still on its way reads in English meanwhile.
  const map = active.map ?? _mSens.get("en");
  const text = map?.get(key);
  if (text === undefined) return `?${key}?`;
  let result = text;
  for (const spe of s) {
    // A plain string pattern replaces only its first literal occurrence; a function keeps "$" in
    // the value from being read as a replacement pattern.
    result = result.replace(`*${spe.key}*`, () => spe.value);
  }
  return result;
}

/** Clears the table and the language, as at process start. */
export function _resetForTesting(): void {
  _mSens.clear();
  _fetched.clear();
  _active.value = { code: undefined, map: undefined };
}
