// The app's own UI sentences in ten languages. Korean and English (./sentences.ts) are always in the
// start-up bundle; each other language is its own chunk, fetched when it is chosen.
import { signal } from "@preact/signals";
import { logFailure } from "../lib/debug-log";
import { SENTENCES, type SentenceKey, type SentenceTable } from "./sentences";

export type { SentenceKey, SentenceTable } from "./sentences";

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

const sentenceTables = new Map<LanguageCode, ReadonlyMap<string, string>>();
// Tables fetched so far; initSentence keeps them.
const fetchedTables = new Map<LanguageCode, ReadonlyMap<string, string>>();
const pendingTables = new Map<LanguageCode, Promise<void>>();

// The language every lookup uses, and the table it reads; unset reads Korean, as earlier versions
// did. A signal: each view that looked a sentence up re-renders when the language or its table
// changes.
const activeTable = signal<{ code: LanguageCode | undefined; map: ReadonlyMap<string, string> | undefined }>({
  code: undefined,
  map: undefined,
});

function activate(code: LanguageCode | undefined): void {
  activeTable.value = { code, map: sentenceTables.get(code ?? "ko") };
}

/** Builds the Korean and English maps (and keeps any language fetched since); calling it again rebuilds the same content. */
export function initSentence(): void {
  const ko = new Map<string, string>();
  const en = new Map<string, string>();
  for (const [key, koText, enText] of SENTENCES) {
    ko.set(key, koText);
    en.set(key, enText);
  }
  sentenceTables.set("ko", ko);
  sentenceTables.set("en", en);
  for (const [code, map] of fetchedTables) sentenceTables.set(code, map);
  activate(activeTable.peek().code);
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
  if (code === "ko" || code === "en" || fetchedTables.has(code)) return Promise.resolve();
  let p = pendingTables.get(code);
  if (!p) {
    p = loadSentenceTable(code).then(
      (table) => {
        const map = new Map(Object.entries(table));
        fetchedTables.set(code, map);
        if (sentenceTables.size > 0) sentenceTables.set(code, map);
        if (activeTable.peek().code === code) activate(code);
      },
      (e) => {
        // Until a later choice fetches it, the texts read in English.
        logFailure(`fetching the "${code}" sentences`, e);
      },
    );
    pendingTables.set(code, p);
    void p.finally(() => pendingTables.delete(code));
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
  return activeTable.value.code;
}

/** Settles once the current language's table is in place (or its fetch failed). */
export function languageReady(): Promise<void> {
  const code = activeTable.peek().code;
  return code === undefined ? Promise.resolve() : fetchTable(code);
}

const KEYS: ReadonlySet<string> = new Set(SENTENCES.map((row) => row[0]));

/** True when `key` names a sentence; for keys made from content ("region_" and a region's code). */
export function isSentenceKey(key: string): key is SentenceKey {
  return KEYS.has(key);
}

/** The sentence for `key` in the current language with `s` applied, or "?key?" when the table lacks it. */
export function local(key: SentenceKey, s: readonly Placeholder[] = []): string {
  const active = activeTable.value;
  // A language whose table is still on its way reads in English meanwhile.
  const map = active.map ?? sentenceTables.get("en");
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
  sentenceTables.clear();
  fetchedTables.clear();
  activeTable.value = { code: undefined, map: undefined };
}
