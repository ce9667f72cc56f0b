// The About dialog's content: app title, credit, the licence and review buttons, the storage the
// app uses and the picture cache's clearing.

import type { VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { formatBytes } from "../i18n/format-bytes";
import { local, Placeholder, type SentenceKey } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { clearPictureCache } from "../pictures/cache-clear";
import { type StorageUse, storageUse } from "../platform/storage-use";
import { openReviewURL } from "../review/store-listing";
import { Button } from "../ui/button";
import { type OpenedDialog, openDialog } from "../ui/dialog";
import { Icon, type IconName } from "../ui/icon";
import { showToast } from "../ui/toast";
import { openLicenseDialog } from "./license-dialog";
import "./about-dialog.css";

export const AboutDialogContent = {
  build(): VNode {
    return (
      <div class="about">
        <div class="about-title">{local("kov_imgs")}</div>
        <div class="about-credit">{local("credit")}</div>
        {AboutDialogContent.makeButton("library_books", "license", () => openLicenseDialog())}
        {AboutDialogContent.makeButton("rate_review", "review", () => void openReviewURL())}
        <StorageSection />
      </div>
    );
  },

  makeButton(icon: IconName, key: SentenceKey, action: () => void): VNode {
    return (
      <Button class="about-button" onClick={action}>
        <span class="about-button-row">
          <Icon name={icon} />
          <span>{local(key)}</span>
        </span>
      </Button>
    );
  },
};

/** The storage line (where the platform tells) and the button that empties the picture cache. */
function StorageSection() {
  const [use, setUse] = useState<StorageUse | undefined>(undefined);
  const [turn, setTurn] = useState(0);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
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
      logFailure("clearing the picture cache", e);
      showToast(local("try_later"));
    } finally {
      setBusy(false);
      setTurn((t) => t + 1);
    }
  };
  return (
    <div class="about-storage">
      {use && (
        <div class="about-storage-used" data-testid="storage-used">
          <span>{local("storage_used", [new Placeholder("size", formatBytes(use.total))])}</span>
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
      {AboutDialogContent.makeButton("delete_sweep", "clear_cache", () => void clear())}
    </div>
  );
}

function AboutContent() {
  return AboutDialogContent.build();
}

/** The About dialog; `onClose` runs once when it has closed, however it closed. */
export function showAboutDialog(onClose: () => void): OpenedDialog {
  return openDialog(() => <AboutContent />, { title: local("about"), onClose });
}
