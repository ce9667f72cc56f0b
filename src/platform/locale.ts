// The device's locale as "language_COUNTRY" text ("ko_KR"), from the Capacitor Device plugin
// (the system locale on the device, navigator.language in a browser), loaded with its first use.

import { logFailure } from "../lib/debug-log";

/** "ko-KR" → "ko_KR"; a bare language stays bare ("ko"); scripts and variants are dropped. */
export function toLocaleText(tag: string): string {
  const trimmed = tag.trim();
  if (!trimmed) return "";
  try {
    const loc = new Intl.Locale(trimmed.replace(/_/g, "-"));
    return loc.region ? `${loc.language}_${loc.region}` : loc.language;
  } catch {
    return trimmed.replace(/-/g, "_");
  }
}

/** The device locale text, or "" when the platform cannot tell (the first-run rule then picks English). */
export async function getDeviceLocaleText(): Promise<string> {
  try {
    const { Device } = await import("@capacitor/device");
    const { value } = await Device.getLanguageTag();
    return toLocaleText(value ?? "");
  } catch (e) {
    logFailure("device locale", e);
    return "";
  }
}
