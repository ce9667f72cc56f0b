// The "Share link" button of the champion, skin and item pages.
import { local } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { shareLink } from "../platform/share-link";
import { IconButton } from "../ui/button";
import { showToast } from "../ui/toast";
import { absoluteAddress, type Route } from "./routes";

/** Shares the page's address; "Link copied" when it went to the clipboard. */
export async function shareRoute(route: Route, title: string): Promise<void> {
  const outcome = await shareLink(absoluteAddress(route), title);
  if (outcome === "copied") showToast(local("link_copied"));
  else if (outcome === "failed") {
    logFailure("sharing a link", new Error("neither the share sheet nor the clipboard is available"));
    showToast(absoluteAddress(route));
  }
}

export function ShareLinkButton({ route, title }: { route: () => Route; title: string }) {
  return (
    <IconButton
      icon="share"
      label={local("share_link")}
      onClick={() => void shareRoute(route(), title).catch((e) => logFailure("sharing a link", e))}
    />
  );
}
