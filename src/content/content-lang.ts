// The language of the texts that come with the content, for the `lang` attribute of the views that
// show them: the same character can take Japanese or Korean forms, and a screen reader picks its
// voice by it.
import { localeCode, shownLocaleCode } from "./index";

/** "ja" for content in ja_JP; undefined when no locale is known (the page's language then applies). */
export function contentLang(code: string | undefined = shownLocaleCode ?? localeCode): string | undefined {
  const lang = code?.split(/[_-]/)[0]?.toLowerCase();
  return lang !== undefined && /^[a-z]{2,3}$/.test(lang) ? lang : undefined;
}
