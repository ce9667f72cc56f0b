// A champion's splash art as a full-screen gallery: one skin per page, swiped sideways and zoomable,
// with the skin's name and the wallpaper and save tools laid over it.

import { type Signal, useSignal } from "@preact/signals";
import type { ComponentType, VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { BANNER_HEIGHT } from "../API/ADManager";
import { holdReadyImage } from "../API/CacheImage";
import { getCachedImageFile, saveCache, setAsWallpaper } from "../API/CacheImageManager";
import { contentLang } from "../API/contentLang";
import { logFailure } from "../API/debug";
import { local } from "../API/Language";
import { tryOpenReview } from "../API/ReviewDialog";
import { type ChampionData, internet } from "../API/ulvoapi/ulvoapi";
import { makeErrorWidget, makeYarroShadow, px, textShadowCSS } from "../API/YarroWidgets";
import { FitText } from "../ui/FitText";
import { usePageActive } from "../ui/navigation";
import { showToast } from "../ui/Toast";
import type { PhotoGalleryProps } from "./photo_gallery";

const MARGIN = 20;

// The gallery brings the swipe and zoom library with it, so it loads only when a gallery opens.
let galleryModule: Promise<ComponentType<PhotoGalleryProps>> | undefined;
function loadGallery(): Promise<ComponentType<PhotoGalleryProps>> {
  galleryModule ??= import("./photo_gallery").then((m) => m.PhotoGallery);
  galleryModule.catch(() => {
    galleryModule = undefined;
  });
  return galleryModule;
}

const glow = textShadowCSS(makeYarroShadow());

/** White text with the dark glow, legible over any artwork. */
function makeText(text: string): VNode {
  return (
    <span style={{ color: "#fff", fontSize: "22px", textShadow: glow, whiteSpace: "nowrap" }}>{text}</span>
  );
}

export interface PhotoPageProps {
  data: ChampionData;
  index: number;
}

export function PhotoPage({ data, index: initialIndex }: PhotoPageProps) {
  // Created on the first build and kept for the page's life.
  const index = useRef(initialIndex);
  const name = useSignal(skinName(data, initialIndex));
  const isActive = usePageActive();

  const onPageChanged = (i: number) => {
    name.value = skinName(data, i);
    index.current = i;
  };

  return (
    <div
      class="photo-page"
      style={{ position: "relative", width: "100%", height: "100%", background: "#000", overflow: "hidden" }}
    >
      <Gallery data={data} initialIndex={initialIndex} onPageChanged={onPageChanged} />
      <Tools data={data} index={index} name={name} isActive={isActive} />
    </div>
  );
}

function skinName(data: ChampionData, i: number): string {
  try {
    return data.getSkinName(i);
  } catch {
    return "";
  }
}

/** The splash address of page i; undefined when the document's skin entry is broken. */
function splashURL(data: ChampionData, i: number): string | undefined {
  try {
    // Without its number a skin has no picture to ask for.
    const num: unknown = (data.getSkinInfo(i) as { num?: unknown } | null | undefined)?.num;
    const whole =
      typeof num === "number" ? Number.isInteger(num) : typeof num === "string" && /^\d+$/.test(num);
    if (!whole) return undefined;
    return data.getSplashImageURL(i);
  } catch {
    return undefined;
  }
}

function Gallery(props: { data: ChampionData; initialIndex: number; onPageChanged: (i: number) => void }) {
  const [View, setView] = useState<ComponentType<PhotoGalleryProps> | undefined>(undefined);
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
  let count = 0;
  try {
    count = props.data.skinCount;
  } catch {
    count = 0;
  }
  if (failed) return makeErrorWidget();
  if (!View) return null;
  return (
    <View
      count={count}
      initialIndex={props.initialIndex}
      urlOf={(i) => splashURL(props.data, i)}
      nameOf={(i) => skinName(props.data, i)}
      label={props.data.name}
      onPageChanged={props.onPageChanged}
    />
  );
}

interface ToolsProps {
  data: ChampionData;
  index: { current: number };
  name: Signal<string>;
  isActive: () => boolean;
}

function Tools({ data, index, name, isActive }: ToolsProps) {
  // The splash address of the page on screen when a button is tapped.
  const url = () => splashURL(data, index.current);

  // The name the user's copy gets where a browser hands it over: "Ahri - Dynasty Ahri".
  const readableName = () => {
    const skin = skinName(data, index.current);
    const champ = typeof data.name === "string" ? data.name : "";
    return [champ, skin].filter((s) => s !== "").join(" - ");
  };

  const wallpaper = async (isLock: boolean): Promise<boolean> => {
    const u = url();
    if (u === undefined) {
      showToast(local("set_fail"));
      return false;
    }
    performance.mark("w:tap");
    const name = readableName();
    const path = await getCachedImageFile(u);
    performance.mark("w:cached");
    try {
      return await setAsWallpaper(path, isLock, {
        key: u,
        readableName: name,
        shown: () => holdReadyImage(u),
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
        if (ok === true && isActive()) tryOpenReview(PhotoPage);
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
  const bottom = MARGIN + (offline ? 0 : BANNER_HEIGHT);

  return (
    <div
      class="photo-tools"
      style={{
        position: "absolute",
        inset: "0",
        paddingTop: "env(safe-area-inset-top)",
        paddingRight: "env(safe-area-inset-right)",
        paddingBottom: "env(safe-area-inset-bottom)",
        paddingLeft: "env(safe-area-inset-left)",
        pointerEvents: "none",
        zIndex: 2,
      }}
    >
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <div
          class="photo-title"
          lang={contentLang()}
          style={{ position: "absolute", left: px(MARGIN), top: px(MARGIN), width: "70%", height: "35px" }}
        >
          <Title name={name} />
        </div>
        <div
          class="photo-buttons"
          style={{
            position: "absolute",
            right: px(MARGIN),
            bottom: px(bottom),
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-end",
            pointerEvents: "auto",
          }}
        >
          {addButton(
            "set_lock",
            run(() => wallpaper(true)),
          )}
          {addButton(
            "set_wall",
            run(() => wallpaper(false)),
          )}
          {addButton("save", run(save), true)}
        </div>
      </div>
    </div>
  );
}

function Title({ name }: { name: Signal<string> }) {
  return (
    <FitText
      align="start"
      text={name.value}
      class="photo-title-text"
      style={{ width: "100%", height: "100%", color: "#fff", fontSize: "22px", textShadow: glow }}
    />
  );
}

function addButton(key: string, onTap: () => void, isLast = false): VNode {
  return (
    <>
      <button type="button" class="yarro-splash photo-tool" onClick={onTap}>
        {makeText(local(key))}
      </button>
      {!isLast && <div style={{ height: "3px" }} />}
    </>
  );
}
