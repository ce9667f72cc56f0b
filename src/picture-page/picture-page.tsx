// One picture alone on a page, with its caption and a button that copies it into the gallery.

import { contentLang } from "../content/content-lang";
import { FavouriteHeart } from "../favourites/favourite-heart";
import { pictureFavouriteId } from "../favourites/favourites";
import { local } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { tryOpenReview } from "../review/review-count";
import { saveCache } from "../saving/gallery-save";
import { pictureSaveName } from "../saving/saved-name";
import { AppBar } from "../ui/app-bar";
import { Button } from "../ui/button";
import { Hero } from "../ui/hero";
import { push, usePageActive } from "../ui/navigation";
import { makeOwnSizeImage } from "../widgets/own-size-picture";
import { getURLHeroTag } from "../widgets/picture-view";
import "./picture-page.css";

/**
 * Pushes the detail page for `url`; returns at once. Without an address of its own the page shows
 * the address of the page it was opened from.
 */
export function openPicturePage(url: string, label?: string, address?: string): void {
  push(() => <PicturePage url={url} label={label} />, { name: "image-detail", address });
}

interface PicturePageProps {
  url: string;
  label?: string;
}

export function PicturePage({ url, label }: PicturePageProps) {
  const isActive = usePageActive();

  const onSave = () => {
    // The save shows its own toasts; only a new copy counts toward the review prompt, and only while
    // this page is still open.
    saveCache(url, { readableName: pictureSaveName(url, label) }).then(
      (saved) => {
        if (saved === true && isActive()) tryOpenReview();
      },
      (e) => logFailure("saveCache", e),
    );
  };

  return (
    <div class="image-detail-page">
      <AppBar back={{ label: local("back") }} title={<span lang={contentLang()}>{label ?? ""}</span>} />
      <div class="image-detail-body">
        <div class="image-detail-column">
          <Hero tag={getURLHeroTag(url)} class="image-detail-hero">
            {makeOwnSizeImage(url)}
          </Hero>
          {label !== undefined && label !== null && (
            <span class="image-detail-label" lang={contentLang()}>
              {label}
            </span>
          )}
          <div class="image-detail-tools">
            <FavouriteHeart
              id={pictureFavouriteId(url)}
              make={() => ({ kind: "picture", url, name: label ?? undefined })}
            />
            <Button class="image-detail-save" onClick={onSave}>
              {local("save")}
            </Button>
          </div>
        </div>
      </div>
    </div>
  );
}
