// The app's own UI sentences in Korean (index 0) and English (index 1).

/** One placeholder substitution: replaces the first "*key*" in a sentence with `value`. */
export class LocalSpe {
  readonly key: string;
  readonly value: string;
  constructor(key: string, value: string) {
    this.key = key;
    this.value = value;
  }
}

// [key, Korean, English]
const SENTENCES: ReadonlyArray<readonly [string, string, string]> = [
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
];

const _mSens = new Map<number, Map<string, string>>();
let _useEnglish: boolean | undefined;

/** Builds both language maps; calling it again rebuilds the same content. */
export function initSentence(): void {
  const ko = new Map<string, string>();
  const en = new Map<string, string>();
  for (const [key, koText, enText] of SENTENCES) {
    ko.set(key, koText);
    en.set(key, enText);
  }
  _mSens.set(0, ko);
  _mSens.set(1, en);
}

export function setUseEnglish(v: boolean): void {
  _useEnglish = v;
}

export function getUseEnglish(): boolean | undefined {
  return _useEnglish;
}

/** The sentence for `key` in the current language with `s` applied, or "?key?" when the table lacks it. */
export function local(key: string, s: LocalSpe[] = []): string {
  const map = _mSens.get(_useEnglish === true ? 1 : 0);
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

/** Clears the table and the language switch, as at process start. */
export function _resetForTesting(): void {
  _mSens.clear();
  _useEnglish = undefined;
}
