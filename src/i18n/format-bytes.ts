// Sizes in the app's language: "12.3 MB", "12,3 MB", "12.3MB", "12,3 МБ".
import { getLanguage, htmlLang } from "./language";

const UNITS = ["byte", "kilobyte", "megabyte", "gigabyte", "terabyte"] as const;

/** A size in bytes as people read it, in binary steps (1 KB is 1024 B), in the app's language. */
export function formatBytes(n: number): string {
  const code = getLanguage();
  let v = Number.isFinite(n) && n > 0 ? n : 0;
  let u = 0;
  while (v >= 1024 && u < UNITS.length - 1) {
    v /= 1024;
    u++;
  }
  // Three figures at most, and whole bytes.
  const digits = u === 0 || v >= 100 ? 0 : v >= 10 ? 1 : 2;
  return new Intl.NumberFormat(code === undefined ? "en" : htmlLang(code), {
    style: "unit",
    unit: UNITS[u],
    unitDisplay: "short",
    maximumFractionDigits: digits,
  }).format(v);
}
