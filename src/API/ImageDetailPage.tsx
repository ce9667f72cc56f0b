// One picture alone on a page, with its caption and a button that copies it into the gallery.
import { AppBar } from "../ui/AppBar";
import { Button } from "../ui/Button";
import { Hero } from "../ui/Hero";
import { push, usePageActive } from "../ui/navigation";
import { saveCache } from "./CacheImageManager";
import { contentLang } from "./contentLang";
import { logFailure } from "./debug";
import { FavouriteHeart } from "./find/FavouriteHeart";
import { pictureFavouriteId } from "./find/favourites";
import { local } from "./Language";
import { tryOpenReview } from "./ReviewDialog";
import { getURLHeroTag, makeImage } from "./YarroWidgets";
import "./ImageDetailPage.css";

/** Pushes the detail page for `url`; returns at once. */
export function openImageDetailPage(url: string, label?: string): void {
  push(() => <ImageDetailPage url={url} label={label} />, { name: "image-detail" });
}

interface ImageDetailPageProps {
  url: string;
  label?: string;
}

export function ImageDetailPage({ url, label }: ImageDetailPageProps) {
  const isActive = usePageActive();

  const onSave = () => {
    // The save shows its own toasts; only a new copy counts toward the review prompt, and only while
    // this page is still open.
    saveCache(url).then(
      (saved) => {
        if (saved === true && isActive()) tryOpenReview(ImageDetailPage);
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
            {makeImage(url)}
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
