// A champion's splash art as a full-screen gallery: one skin per page, swiped sideways and zoomable,
// with the skin's name and the wallpaper and save tools laid over it.

import { type Signal, useSignal } from "@preact/signals";
import type { ComponentType, VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { contentLang } from "../content/content-lang";
import { type ChampionData, internet, readDetail, type SkinView } from "../content/index";
import { FavouriteHeart } from "../favourites/favourite-heart";
import { skinFavouriteId } from "../favourites/favourites";
import { local, type SentenceKey } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { holdReadyImage, readFreshPictureFile } from "../pictures/picture-loader";
import { bannerSpace } from "../platform/banner-space";
import { tryOpenReview } from "../review/review-count";
import { routeHref } from "../routes/routes";
import { ShareLinkButton } from "../routes/share-link";
import { saveCache } from "../saving/gallery-save";
import { IconButton } from "../ui/button";
import { FitText } from "../ui/fit-text";
import { pop, replaceAddress, useCurrentPage, usePageActive } from "../ui/navigation";
import { showToast } from "../ui/toast";
import { lockScreenOffered, setAsWallpaper } from "../wallpaper/set-wallpaper";
import { makeErrorWidget, px } from "../widgets/picture-view";
import { skinFavourite } from "./skin-favourite";
import type { SkinGalleryProps } from "./skin-gallery";
import "./skin-gallery-page.css";

const MARGIN = 20;

// The gallery brings the swipe and zoom library with it, so it loads only when a gallery opens.
let galleryModule: Promise<ComponentType<SkinGalleryProps>> | undefined;
function loadGallery(): Promise<ComponentType<SkinGalleryProps>> {
  galleryModule ??= import("./skin-gallery").then((m) => m.SkinGallery);
  galleryModule.catch(() => {
    galleryModule = undefined;
  });
  return galleryModule;
}

/** White text with the dark glow (see SkinGalleryPage.css), legible over any artwork. */
function makeText(text: string): VNode {
  return <span class="photo-text">{text}</span>;
}

export interface SkinGalleryPageProps {
  data: ChampionData;
  index: number;
}

export function SkinGalleryPage({ data, index: initialIndex }: SkinGalleryPageProps) {
  // Page i is skin i of the champion page's strip.
  const skins = readDetail(data)?.skins ?? [];
  // Created on the first build and kept for the page's life.
  const index = useRef(initialIndex);
  const name = useSignal(skinName(skins, initialIndex));
  const position = useSignal(initialIndex);
  const swiper = useRef<SwiperLike | undefined>(undefined);
  const isActive = usePageActive();
  const page = useCurrentPage();
  const root = useRef<HTMLDivElement>(null);

  const onPageChanged = (i: number) => {
    name.value = skinName(skins, i);
    index.current = i;
    position.value = i;
    // The address names the skin on screen; a swipe changes it without adding a history entry.
    const num = skins[i]?.num;
    if (num !== undefined && isActive())
      replaceAddress(routeHref({ kind: "skin", champ: data.id, num }), page);
  };

  // On a keyboard: the arrows change skin, Escape leaves (while this page is the one on top).
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!isActive() || e.defaultPrevented || document.querySelector("dialog[open]")) return;
      const layer = (e.target as Element | null)?.closest?.("[data-nav-layer]");
      if (layer && layer !== root.current?.closest("[data-nav-layer]")) return;
      if (e.key === "ArrowRight") swiper.current?.slideNext();
      else if (e.key === "ArrowLeft") swiper.current?.slidePrev();
      else if (e.key === "Escape") pop();
      else return;
      e.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  return (
    <div ref={root} class="photo-page">
      <Gallery
        label={data.name}
        skins={skins}
        initialIndex={initialIndex}
        onPageChanged={onPageChanged}
        onSwiper={(s) => {
          swiper.current = s;
        }}
      />
      <Tools data={data} skins={skins} index={index} name={name} position={position} isActive={isActive} />
    </div>
  );
}

/** What the page needs of the swipe library's instance. */
export interface SwiperLike {
  slideNext(): void;
  slidePrev(): void;
}

function skinName(skins: readonly SkinView[], i: number): string {
  return skins[i]?.name ?? "";
}

/** The splash of page i; undefined when its skin has no number: there is no picture to ask for. */
function splashURL(skins: readonly SkinView[], i: number): string | undefined {
  const skin = skins[i];
  return skin?.num === undefined ? undefined : skin.splashURL;
}

/** The loading-screen art of page i, shown blurred while its splash downloads. */
function previewURL(skins: readonly SkinView[], i: number): string | undefined {
  const skin = skins[i];
  return skin?.num === undefined ? undefined : skin.loadingURL;
}

function Gallery(props: {
  label: string;
  skins: readonly SkinView[];
  initialIndex: number;
  onPageChanged: (i: number) => void;
  onSwiper: (s: SwiperLike) => void;
}) {
  const [View, setView] = useState<ComponentType<SkinGalleryProps> | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    loadGallery().then(
      (c) => {
        if (live) setView(() => c);
      },
      (e) => {
        logFailure("loading the gallery", e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (failed) return makeErrorWidget();
  if (!View) return null;
  return (
    <View
      count={props.skins.length}
      initialIndex={props.initialIndex}
      urlOf={(i) => splashURL(props.skins, i)}
      previewOf={(i) => previewURL(props.skins, i)}
      nameOf={(i) => skinName(props.skins, i)}
      label={props.label}
      onPageChanged={props.onPageChanged}
      onSwiper={props.onSwiper}
    />
  );
}

interface ToolsProps {
  data: ChampionData;
  skins: readonly SkinView[];
  index: { current: number };
  name: Signal<string>;
  position: Signal<number>;
  isActive: () => boolean;
}

function Tools({ data, skins, index, name, position, isActive }: ToolsProps) {
  // The splash address of the page on screen when a button is tapped.
  const url = () => splashURL(skins, index.current);

  // The name the user's copy gets where a browser hands it over: "Ahri - Dynasty Ahri".
  const readableName = () => {
    const skin = skinName(skins, index.current);
    const champ = typeof data.name === "string" ? data.name : "";
    return [champ, skin].filter((s) => s !== "").join(" - ");
  };

  const wallpaper = async (isLock: boolean): Promise<boolean> => {
    const u = url();
    if (u === undefined) {
      showToast(local("set_fail"));
      return false;
    }
    const name = readableName();
    // Asked for afresh: a picture that failed on the page is downloaded again, not refused again.
    const { path, file } = await readFreshPictureFile(u);
    try {
      return await setAsWallpaper(path, isLock, {
        key: u,
        readableName: name,
        shown: () => holdReadyImage(u),
        file,
      });
    } catch (e) {
      // The crop screen fails on a picture whose download has not succeeded yet.
      logFailure("crop screen", e);
      showToast(local("try_later"));
      return false;
    }
  };

  const save = (): Promise<boolean> => {
    const u = url();
    if (u !== undefined) return saveCache(u, { readableName: readableName() });
    showToast(local("save_err"));
    return Promise.resolve(false);
  };

  const openReview = (result: Promise<boolean>) => {
    result.then(
      (ok) => {
        if (ok !== true || !isActive()) return;
        // In a task of its own: the answer's task has just closed the wallpaper screen and shown
        // the toast, and a prompt opened there too made one task of up to 100 ms on a slow phone.
        setTimeout(() => {
          if (isActive()) tryOpenReview();
        }, 0);
      },
      // The calls report their own outcomes; anything escaping them ends the request quietly.
      (e) => logFailure("photo tool", e),
    );
  };

  const run = (f: () => Promise<boolean>) => () => {
    let p: Promise<boolean>;
    try {
      p = f();
    } catch (e) {
      p = Promise.reject(e);
    }
    openReview(p);
  };

  const offline = internet.value === "none";
  const bottom = MARGIN + (offline ? 0 : bannerSpace());
  const count = skins.length;

  return (
    <div class="photo-tools">
      <div class="photo-tools-box">
        <div class="photo-top">
          <IconButton icon="arrow_back" label={local("back")} onClick={() => pop()} />
          <div class="photo-heading">
            <h1 class="photo-champ" lang={contentLang()}>
              {makeText(data.name)}
            </h1>
            <div class="photo-title" lang={contentLang()}>
              <Title name={name} />
            </div>
          </div>
          <span class="photo-position">{makeText(`${position.value + 1} / ${count}`)}</span>
          <GalleryHeart data={data} skins={skins} index={index} name={name} />
          <GalleryShare data={data} skins={skins} index={index} name={name} />
        </div>
        {/* The offset follows the banner, which only shows while online. */}
        <div class="photo-buttons" data-toast-above="" style={{ bottom: px(bottom) }}>
          {lockScreenOffered() &&
            addButton(
              "set_lock",
              run(() => wallpaper(true)),
            )}
          {addButton(
            "set_wall",
            run(() => wallpaper(false)),
          )}
          {addButton("save", run(save))}
        </div>
      </div>
    </div>
  );
}

/** The skin on screen, for the controls that act on it; `name` changes with the page. */
interface SkinOnScreenProps {
  data: ChampionData;
  skins: readonly SkinView[];
  index: { current: number };
  name: Signal<string>;
}

/** The heart of the skin on screen; rebuilt with the title when the page changes. */
function GalleryHeart({ data, skins, index, name }: SkinOnScreenProps) {
  void name.value;
  const skin = skins[index.current];
  if (skin?.num === undefined) return null;
  return (
    <FavouriteHeart
      id={skinFavouriteId(data.id, skin.num)}
      make={() => skinFavourite(data, skin)}
      onPicture
    />
  );
}

/** Shares the address of the skin on screen. */
function GalleryShare({ data, skins, index, name }: SkinOnScreenProps) {
  const num = skins[index.current]?.num;
  if (num === undefined) return null;
  return (
    <ShareLinkButton
      route={() => ({ kind: "skin", champ: data.id, num: skins[index.current]?.num ?? num })}
      title={`${data.name} · ${name.value}`}
    />
  );
}

function Title({ name }: { name: Signal<string> }) {
  return <FitText align="start" text={name.value} class="photo-title-text photo-text" />;
}

function addButton(key: SentenceKey, onTap: () => void): VNode {
  return (
    <button type="button" class="picture-splash photo-tool" onClick={onTap}>
      {makeText(local(key))}
    </button>
  );
}
