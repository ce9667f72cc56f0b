// A champion's page: portrait and lore, the five skill icons, and the strip of skins.

import type { CSSProperties, RefObject, VNode } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { BANNER_HEIGHT } from "../API/ADManager";
import { contentLang } from "../API/contentLang";
import { logFailure } from "../API/debug";
import { local } from "../API/Language";
import { type ChampionData, internet } from "../API/ulvoapi/ulvoapi";
import { makeErrorWidget, makeImage, px } from "../API/YarroWidgets";
import { AppBar } from "../ui/AppBar";
import { FitText } from "../ui/FitText";
import { push } from "../ui/navigation";
import { PhotoPage } from "./PhotoPage";

const INFO_HEIGHT = 115;
const GAP = 8;
const SKILL_COLUMNS = 5;
const SKILL_SPACING = 6;
const SKIN_NAME_HEIGHT = 25;
const SKIN_ASPECT = 0.55;

/** Watches an element's content box. */
function useBoxSize<T extends HTMLElement>(): [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    update();
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

/** Reads a piece of the detail document, which comes from outside and may lack entries. */
function attempt<T>(f: () => T): T | undefined {
  try {
    return f();
  } catch {
    return undefined;
  }
}

function captionOf(info: unknown): string | undefined {
  if (typeof info !== "object" || info === null) return undefined;
  const name = (info as Record<string, unknown>).name;
  return typeof name === "string" ? name : undefined;
}

export function ChampPage({ data }: { data: ChampionData }) {
  // A new detail request on every build of the page; it completes at once once the detail is there.
  const request = data.loadDetail().then(
    () => undefined,
    (e) => logFailure("loadDetail", e),
  );
  return (
    <div
      class="champ-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", color: "#fff" }}
    >
      <AppBar back title={<span lang={contentLang()}>{data.name}</span>} />
      <ChampBody data={data} request={request} />
    </div>
  );
}

function ChampBody({ data, request }: { data: ChampionData; request: Promise<void> }) {
  const [, setBuilds] = useState(0);
  useEffect(() => {
    let live = true;
    void request.then(() => {
      if (live) setBuilds((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [request]);
  return (
    <div
      class="champ-body"
      style={{
        flex: "1 1 auto",
        minHeight: "0",
        display: "flex",
        flexDirection: "column",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      {makeContent(data)}
    </div>
  );
}

function makeContent(data: ChampionData): VNode {
  // Read, not observed: a later change of the connection alone does not rebuild the page.
  if (internet.peek() === "none") return makeErrorWidget();
  return (
    <div style={{ flex: "1 1 auto", minHeight: "0", display: "flex", flexDirection: "column" }}>
      {makeChampInfo(data)}
      <div style={{ height: px(GAP), flex: "none" }} />
      {makeSkillWidget(data)}
      <div style={{ height: px(GAP), flex: "none" }} />
      <div style={{ flex: "1 1 auto", minHeight: "0", display: "flex", flexDirection: "column" }}>
        {makeSkinWidget(data)}
      </div>
      <div style={{ height: px(BANNER_HEIGHT), flex: "none" }} />
    </div>
  );
}

function makeChampInfo(data: ChampionData): VNode {
  const lore = data.detail ? (attempt(() => data.getLabel()) ?? "") : "";
  return (
    <div
      class="champ-info"
      style={{ display: "flex", alignItems: "flex-start", height: px(INFO_HEIGHT), flex: "none" }}
    >
      <div style={{ flex: "none" }}>
        {makeImage(data.portraitImageURL, {
          fit: "fitHeight",
          size: { width: INFO_HEIGHT, height: INFO_HEIGHT },
          savable: true,
          label: data.name,
        })}
      </div>
      <div style={{ width: px(GAP), flex: "none" }} />
      <div
        class="champ-lore"
        lang={contentLang()}
        style={{
          flex: "1 1 0",
          minWidth: "0",
          height: px(INFO_HEIGHT),
          overflowY: "auto",
          overscrollBehavior: "contain",
          whiteSpace: "pre-wrap",
        }}
      >
        {typeof lore === "string" ? lore : ""}
      </div>
    </div>
  );
}

const headingStyle: CSSProperties = { fontSize: "16px", flex: "none" };

function makeSkillWidget(data: ChampionData): VNode | null {
  if (!data.detail) return null;
  return (
    <div class="champ-skills" style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <div style={headingStyle}>{local("own_skill")}</div>
      <div style={{ height: "4px" }} />
      <SkillGrid data={data} />
    </div>
  );
}

function SkillGrid({ data }: { data: ChampionData }) {
  const [ref, box] = useBoxSize<HTMLDivElement>();
  const cell = Math.max(0, (box.width - SKILL_SPACING * (SKILL_COLUMNS - 1)) / SKILL_COLUMNS);
  const addImage = (i: number): VNode => {
    const url = attempt(() => (i < 0 ? data.getPassiveImageURL() : data.getSkillImageURL(i)));
    const caption = captionOf(attempt(() => (i < 0 ? data.getPassiveInfo() : data.getSkillInfo(i))));
    return (
      <div
        key={i}
        class="champ-skill"
        // Square by its own style, so the grid has its height before the width is measured.
        style={{ aspectRatio: "1", borderRadius: "25px", overflow: "hidden" }}
      >
        {cell > 0 &&
          (url === undefined
            ? makeErrorWidget()
            : makeImage(url, { size: { width: cell, height: cell }, savable: true, label: caption }))}
      </div>
    );
  };
  return (
    <div
      ref={ref}
      class="champ-skill-grid"
      lang={contentLang()}
      style={{
        alignSelf: "stretch",
        display: "grid",
        gridTemplateColumns: `repeat(${SKILL_COLUMNS}, 1fr)`,
        columnGap: px(SKILL_SPACING),
      }}
    >
      {[-1, 0, 1, 2, 3].map(addImage)}
    </div>
  );
}

function makeSkinWidget(data: ChampionData): VNode | null {
  if (!data.detail) return null;
  return (
    <div
      class="champ-skins"
      style={{
        flex: "1 1 auto",
        minHeight: "0",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
      }}
    >
      <div style={headingStyle}>{local("skin")}</div>
      <div style={{ height: "4px", flex: "none" }} />
      <SkinStrip data={data} />
    </div>
  );
}

/** The skins side by side; only the items in or next to the visible part are built. */
function SkinStrip({ data }: { data: ChampionData }) {
  const [ref, box] = useBoxSize<HTMLDivElement>();
  const [scrollLeft, setScrollLeft] = useState(0);
  // One update per frame however fast the scroll events come.
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const onScroll = (e: Event) => {
    const el = e.currentTarget as HTMLDivElement;
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      setScrollLeft(el.scrollLeft);
    });
  };
  const count = attempt(() => data.skinCount) ?? 0;
  const h = Math.max(0, box.height - SKIN_NAME_HEIGHT);
  const itemWidth = SKIN_ASPECT * h;
  const items: VNode[] = [];
  if (itemWidth > 0 && box.width > 0) {
    const first = Math.max(0, Math.floor(scrollLeft / itemWidth) - 1);
    const last = Math.min(count - 1, Math.ceil((scrollLeft + box.width) / itemWidth));
    for (let i = first; i <= last; i++) items.push(makeSkinItem(data, i, itemWidth, h));
  }
  return (
    <div
      ref={ref}
      class="champ-skin-strip"
      role="list"
      aria-label={local("skin")}
      onScroll={onScroll}
      style={{
        alignSelf: "stretch",
        flex: "1 1 auto",
        minHeight: "0",
        overflowX: "auto",
        overflowY: "hidden",
        overscrollBehaviorX: "contain",
        position: "relative",
      }}
    >
      <div style={{ position: "relative", width: px(count * itemWidth), height: "100%" }}>{items}</div>
    </div>
  );
}

function makeSkinItem(data: ChampionData, i: number, width: number, h: number): VNode {
  const name = attempt(() => data.getSkinName(i)) ?? "";
  const url = attempt(() => data.getLoadingImageURL(i));
  return (
    <div
      key={i}
      role="listitem"
      style={{ position: "absolute", left: px(i * width), top: "0", width: px(width) }}
    >
      <button
        type="button"
        class="champ-skin"
        lang={contentLang()}
        aria-label={name}
        onClick={() => push(() => <PhotoPage data={data} index={i} />, { name: "photo" })}
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          width: px(width),
          padding: "0",
          margin: "0",
          border: "none",
          background: "transparent",
          color: "inherit",
          font: "inherit",
          cursor: "pointer",
        }}
      >
        {url === undefined ? (
          <div style={{ width: px(width), height: px(h) }}>{makeErrorWidget()}</div>
        ) : (
          makeImage(url, { size: { width, height: h } })
        )}
        <div style={{ width: px(Math.max(0, h * SKIN_ASPECT - 20)), height: px(SKIN_NAME_HEIGHT) }}>
          <FitText text={name} class="champ-skin-name" style={{ width: "100%", height: "100%" }} />
        </div>
      </button>
    </div>
  );
}
