// The open-source licence notices of the bundled libraries, from the packaged "assets/license.txt".
import { useEffect, useState } from "preact/hooks";
import { local } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { loadAssetText } from "../ui/assets";
import { openDialog } from "../ui/dialog";
import { CircularProgress } from "../ui/progress";
import "./license-dialog.css";

export const LICENSE_ASSET = "assets/license.txt";

function LicenseText() {
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => {
    const closed = new AbortController();
    loadAssetText(LICENSE_ASSET).then(
      (t) => {
        if (!closed.signal.aborted) setText(t);
      },
      // Unreadable: the indicator keeps spinning.
      (e) => logFailure("reading the licence text", e),
    );
    return () => closed.abort();
  }, []);
  if (text === undefined) {
    return (
      <div class="license-loading">
        <CircularProgress label={local("loading")} strokeWidth={4} />
      </div>
    );
  }
  // The long text scrolls by itself, so the keyboard can reach and scroll it.
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to scroll by keys
    <pre class="license-text" tabIndex={0} role="region" aria-label={local("license")}>
      {text}
    </pre>
  );
}

/** Shows the licence dialog above the current page or dialog. */
export function openLicenseDialog(): void {
  openDialog(() => <LicenseText />, { title: local("license"), class: "license-dialog" });
}
