// Opening the picture page, whose code is loaded on first use (or fetched ahead when idle).
import { logFailure } from "../lib/debug-log";
import { lazyModule } from "../lib/lazy-module";

const code = lazyModule(() => import("./picture-page"));

/** Fetches the page's code ahead of the first tap. */
export function preloadPicturePage(): Promise<unknown> {
  return code.load();
}

let opening = false;

/** Pushes the detail page for `url` (with its address); returns at once. With its code at hand, in this very task. */
export function openPicturePage(url: string, label?: string, address?: string): void {
  const m = code.loaded;
  if (m) {
    m.openPicturePage(url, label, address);
    return;
  }
  // A second tap while the code is still arriving must not push a second page.
  if (opening) return;
  opening = true;
  code
    .load()
    .then((m) => m.openPicturePage(url, label, address))
    .catch((e) => logFailure("picture page", e))
    .finally(() => {
      opening = false;
    });
}
