// The open-source licence notices of the bundled libraries, from the packaged "assets/license.txt".
import { useEffect, useState } from "preact/hooks";
import { loadAssetText } from "../ui/assets";
import { openDialog } from "../ui/Dialog";
import { CircularProgress } from "../ui/progress";
import { local } from "./Language";
import "./LicenseDialog.css";

export const LICENSE_ASSET = "assets/license.txt";

function LicenseText() {
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    loadAssetText(LICENSE_ASSET).then(
      (t) => {
        if (alive) setText(t);
      },
      // Unreadable: the indicator keeps spinning.
      (e) => console.debug("licence text unavailable", e),
    );
    return () => {
      alive = false;
    };
  }, []);
  if (text === undefined) {
    return (
      <div class="license-loading">
        <CircularProgress strokeWidth={4} />
      </div>
    );
  }
  return <pre class="license-text">{text}</pre>;
}

/** Shows the licence dialog above the current page or dialog. */
export function openLicenseDialog(_context?: unknown): void {
  // The title is looked up once, at the call, in the language current then.
  openDialog(() => <LicenseText />, { title: local("license"), class: "license-dialog" });
}
