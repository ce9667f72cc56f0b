// Handing an address to someone: the system's share sheet where the browser has one (phones,
// ChromeOS, Windows), else the clipboard. A web view without either says so.

export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  if (nav && typeof nav.share === "function") {
    try {
      await nav.share({ url, title });
      return "shared";
    } catch (e) {
      // The user closed the sheet: nothing to say. Any other refusal falls through to the clipboard.
      if ((e as Error)?.name === "AbortError") return "cancelled";
    }
  }
  try {
    if (!nav?.clipboard) return "failed";
    await nav.clipboard.writeText(url);
    return "copied";
  } catch {
    return "failed";
  }
}
