// The About dialog's content: app title, credit, and the licence and review buttons.
import type { VNode } from "preact";
import { local } from "../../API/Language";
import { openLicenseDialog } from "../../API/LicenseDialog";
import { openReviewURL } from "../../API/ReviewDialog";
import { Button } from "../../ui/Button";
import { type OpenedDialog, openDialog } from "../../ui/Dialog";
import { Icon, type IconName } from "../../ui/Icon";
import "./about_dialog.css";

export const _AboutDialogContent = {
  build(): VNode {
    return (
      <div class="about">
        <div class="about-title">{local("kov_imgs")}</div>
        <div class="about-credit">{local("credit")}</div>
        {_AboutDialogContent.makeButton("library_books", "license", () => openLicenseDialog())}
        {_AboutDialogContent.makeButton("rate_review", "review", () => void openReviewURL())}
      </div>
    );
  },

  makeButton(icon: IconName, key: string, action: () => void): VNode {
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

function AboutContent() {
  return _AboutDialogContent.build();
}

/** The About dialog; `onClose` runs once when it has closed, however it closed. */
export function showAboutDialog(onClose: () => void): OpenedDialog {
  return openDialog(() => <AboutContent />, { title: local("about"), onClose });
}
