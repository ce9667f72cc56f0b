// The About dialog's content: app title, credit, the licence and review buttons, the storage the
// app uses and the picture cache's clearing.
import type { VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { formatBytes, type StorageUse, storageUse } from "../../API/device/storage";
import { LocalSpe, local } from "../../API/Language";
import { openLicenseDialog } from "../../API/LicenseDialog";
import { clearPictureCache } from "../../API/picture/cacheClear";
import { openReviewURL } from "../../API/ReviewDialog";
import { Button } from "../../ui/Button";
import { type OpenedDialog, openDialog } from "../../ui/Dialog";
import { Icon, type IconName } from "../../ui/Icon";
import { showToast } from "../../ui/Toast";
import "./about_dialog.css";

/**
 * Lays out the dialog's fixed part with plain functions and leaves the part that changes, the
 * storage figures and the clearing, to `StorageSection`, which holds its own state.
 * `showAboutDialog` gives `openDialog` a function that renders `AboutContent`, and that calls
 * `build`. `StorageSection` calls back into `makeButton`, so its button matches the two above it.
 * When a clearing ends, a counter goes up and the storage is measured again.
 */
export const _AboutDialogContent = {
  build(): VNode {
    return (
      <div class="about" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div class="about-title">{local("kov_imgs")}</div>
        <div class="about-credit" style={{ fontSize: "12px" }}>
          {local("credit")}
        </div>
        <div style={{ height: "10px" }} />
        {_AboutDialogContent.makeButton("library_books", "license", () => openLicenseDialog())}
        {_AboutDialogContent.makeButton("rate_review", "review", () => void openReviewURL())}
        <StorageSection />
      </div>
    );
  },

  // `key` is looked up with `local` at each render, so callers pass the key and not the text.
  makeButton(icon: IconName, key: string, action: () => void): VNode {
    return (
      <Button class="about-button" style={{ width: "100%" }} onClick={action}>
        <span style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "6px" }}>
          <Icon name={icon} />
          <span>{local(key)}</span>
        </span>
      </Button>
    );
  },
};

/** The storage line (where the platform tells) and the button that empties the picture cache. */
function StorageSection() {
  // Undefined until the first measurement arrives, and the storage line is left out until then.
  // Later measurements replace the old figures directly, so the line doesn't vanish in between.
  const [use, setUse] = useState<StorageUse | undefined>(undefined);
  // Serves only as the effect's dependency: going from 0 to 1 runs the measurement again.
  const [turn, setTurn] = useState(0);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Each run has its own flag, cleared before the next run or on unmount, so a slow earlier
    // answer can't overwrite a newer one.
    let alive = true;
    void storageUse().then((u) => {
      if (alive) setUse(u);
    });
    return () => {
      alive = false;
    };
  }, [turn]);
  const clear = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await clearPictureCache();
      showToast(local("cache_cleared"));
    } catch (e) {
      console.error("clearing the picture cache failed", e);
      showToast(local("try_later"));
    } finally {
      setBusy(false);
      // Also reached after a failure, so the figures are measured again whichever way the clearing
      // ended.
      setTurn((t) => t + 1);
    }
  };
  // The two parts appear only when both sizes are known; a size of 0 counts as known. Otherwise
  // the total stands alone.
  return (
    <div class="about-storage">
      {use && (
        <div class="about-storage-used" data-testid="storage-used">
          <span>{local("storage_used", [new LocalSpe("size", formatBytes(use.total))])}</span>
          {use.pictures !== undefined && use.offlineCopy !== undefined && (
            <span class="about-storage-parts">
              <span class="about-storage-part" data-part="pictures">
                <Icon name="image" size={16} />
                {formatBytes(use.pictures)}
              </span>
              <span class="about-storage-part" data-part="offline-copy">
                <Icon name="offline_pin" size={16} />
                {formatBytes(use.offlineCopy)}
              </span>
            </span>
          )}
        </div>
      )}
      {_AboutDialogContent.makeButton("delete_sweep", "clear_cache", () => void clear())}
    </div>
  );
}

function AboutContent() {
  return _AboutDialogContent.build();
}

/** The About dialog; `onClose` runs once when it has closed, however it closed. */
export function showAboutDialog(onClose: () => void): OpenedDialog {
  return openDialog(() => <AboutContent />, { title: local("about"), onClose });
}
