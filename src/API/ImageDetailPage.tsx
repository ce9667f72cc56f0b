// One picture alone on a page, with its caption and a button that copies it into the gallery.

import { Button } from "../ui/Button";
import { Hero } from "../ui/Hero";
import { push, usePageActive } from "../ui/navigation";
import { saveCache } from "./CacheImageManager";
import { contentLang } from "./contentLang";
import { logFailure } from "./debug";
import { local } from "./Language";
import { tryOpenReview } from "./ReviewDialog";
import { getURLHeroTag, makeImage } from "./YarroWidgets";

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
    <div
      class="image-detail-page"
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        color: "#fff",
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "auto",
      }}
    >
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          maxWidth: "100%",
        }}
      >
        <Hero tag={getURLHeroTag(url)} style={{ maxWidth: "100%" }}>
          {makeImage(url)}
        </Hero>
        {label !== undefined && label !== null && (
          <>
            <div style={{ height: "4px" }} />
            <span class="image-detail-label" lang={contentLang()}>
              {label}
            </span>
          </>
        )}
        <div style={{ height: "6px" }} />
        <Button class="image-detail-save" style={{ color: "#fff" }} onClick={onSave}>
          {local("save")}
        </Button>
      </div>
    </div>
  );
}
