// A champion's reference page: portrait and lore, the five skills with their keys and what they
// do, and the strip of skins. The page scrolls as a whole, so every part is reachable at any size.
import type { RefObject, VNode } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { champInfoOf, champInfoRevision } from "../content/champion-info";
import { contentLang } from "../content/content-lang";
import { type ChampionData, type DetailView, internet, readDetail, type SkinView } from "../content/index";
import { plainName, plainText } from "../content/text";
import { FavouriteHeart } from "../favourites/favourite-heart";
import { championFavouriteId, skinFavouriteId } from "../favourites/favourites";
import { local } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { loadPictureImage } from "../pictures/picture-loader";
import { routeHref } from "../routes/routes";
import { ShareLinkButton } from "../routes/share-link";
import { AppBar } from "../ui/app-bar";
import { Button } from "../ui/button";
import { Icon } from "../ui/icon";
import { push } from "../ui/navigation";
import { noteChampionDetail } from "../whats-new/follow-content";
import { NewBadge } from "../whats-new/new-badge";
import { isNewSkin } from "../whats-new/new-marks";
import { makeErrorWidget, makeImage, makeLoadingWidget, px } from "../widgets/picture-view";
import { skinFavourite } from "./skin-favourite";
import { SkinGalleryPage } from "./skin-gallery-page";
import "./champion-page.css";

const PORTRAIT = 115;
// Two lines of 13 px names under each picture.
const SKIN_NAME_HEIGHT = 44;
const SKIN_ASPECT = 0.55;
const SKILL_KEYS = ["P", "Q", "W", "E", "R"] as const;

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

interface Skill {
  key: string;
  name: string;
  description: string;
  url: string;
}

/** The passive and the four spells with their keys; a missing one is left out. */
function skillsOf(detail: DetailView): Skill[] {
  const all = [detail.passive, ...detail.spells.slice(0, 4)];
  const out: Skill[] = [];
  all.forEach((s, i) => {
    if (s === undefined) return;
    out.push({
      key: SKILL_KEYS[i],
      name: plainName(s.name),
      description: plainText(s.description),
      url: s.imageURL,
    });
  });
  return out;
}

type Phase = "loading" | "failed" | "ready";

/**
 * The champion's detail: taken from memory or the device when it is there, else fetched; a failed
 * fetch waits for a retry or for the connection to come back.
 */
function useDetail(data: ChampionData): [Phase, () => void] {
  const [phase, setPhase] = useState<Phase>(data.detail ? "ready" : "loading");
  const [attemptNo, setAttempt] = useState(0);
  useEffect(() => {
    const ctl = new AbortController();
    if (data.detail) {
      noteChampionDetail(data);
      setPhase("ready");
      return;
    }
    setPhase("loading");
    data.loadDetail().then(
      () => {
        noteChampionDetail(data);
        if (!ctl.signal.aborted) setPhase(data.detail ? "ready" : "failed");
      },
      (e) => {
        logFailure("loadDetail", e);
        if (!ctl.signal.aborted) setPhase(data.detail ? "ready" : "failed");
      },
    );
    return () => ctl.abort();
  }, [data, attemptNo]);
  const retry = () => setAttempt((n) => n + 1);
  // A connection coming back while the page waits after a failure: try again by itself.
  const retryRef = useRef(retry);
  retryRef.current = retry;
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  useEffect(() => {
    let was = internet.peek();
    return internet.subscribe((now) => {
      const cameBack = was === "none" && now !== "none";
      was = now;
      if (cameBack && phaseRef.current === "failed") retryRef.current();
    });
  }, []);
  return [phase, retry];
}

export function ChampionPage({ data }: { data: ChampionData }) {
  const [phase, retry] = useDetail(data);
  const detail = phase === "ready" ? readDetail(data) : undefined;
  // Read while rendering, so the page follows the connection (the failure's wording depends on it).
  const offline = internet.value === "none";
  void champInfoRevision.value;
  const title = champInfoOf(data.id)?.title ?? "";
  return (
    <div class="champ-page">
      <AppBar
        back={{ label: local("back") }}
        title={<span lang={contentLang()}>{data.name}</span>}
        actions={
          <>
            <FavouriteHeart
              id={championFavouriteId(data.id)}
              make={() => ({ kind: "champion", champ: data.id, name: data.name, url: data.portraitImageURL })}
            />
            <ShareLinkButton route={() => ({ kind: "champion", champ: data.id })} title={data.name} />
          </>
        }
      />
      <div class="champ-scroll">
        <div class="champ-content" aria-busy={phase === "loading"}>
          <section class="champ-info" aria-label={data.name}>
            <div class="champ-portrait">
              {makeImage(data.portraitImageURL, {
                fit: "fitHeight",
                size: { width: PORTRAIT, height: PORTRAIT },
                savable: true,
                label: data.name,
              })}
            </div>
            <div class="champ-name-box" lang={contentLang()}>
              {/* The app bar's title is the page's heading; this is its caption beside the portrait. */}
              <div class="champ-name">{data.name}</div>
              {title !== "" && <p class="champ-title">{title}</p>}
            </div>
          </section>
          {phase === "loading" && <div class="champ-state">{makeLoadingWidget()}</div>}
          {phase === "failed" && (
            <div class="champ-state champ-failed">
              {offline ? <p class="champ-offline">{local("need_network")}</p> : makeErrorWidget()}
              <Button variant="raised" class="champ-retry" onClick={retry}>
                {local("retry")}
              </Button>
            </div>
          )}
          {/* The art first: the skins right under the portrait, then the texts. */}
          {detail !== undefined && makeSkinWidget(data, detail)}
          {detail !== undefined && (
            <div class="champ-more">
              {detail.lore !== "" && <Lore text={detail.lore} />}
              <SkillWidget detail={detail} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** The lore, a few lines at first; "more" shows it whole when it is longer. */
function Lore({ text }: { text: string }) {
  const lore = plainText(text);
  const ref = useRef<HTMLParagraphElement>(null);
  const [open, setOpen] = useState(false);
  const [long, setLong] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (!open) setLong(el.scrollHeight > el.clientHeight + 1);
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [lore, open]);
  return (
    <div class="champ-lore-box">
      <p ref={ref} class={open ? "champ-lore" : "champ-lore champ-lore-short"} lang={contentLang()}>
        {lore}
      </p>
      {(long || open) && (
        <Button class="champ-lore-toggle" onClick={() => setOpen(!open)}>
          {local(open ? "less" : "more")}
        </Button>
      )}
    </div>
  );
}

/** The five skills by icon, key and name; what they do once the section is opened. */
function SkillWidget({ detail }: { detail: DetailView }) {
  const [open, setOpen] = useState(false);
  const skills = skillsOf(detail);
  const described = skills.some((s) => s.description !== "");
  return (
    <section class="champ-skills" aria-labelledby="champ-skills-h">
      <h2 id="champ-skills-h" class="champ-heading">
        {local("own_skill")}
      </h2>
      <ul class="champ-skill-list" id="champ-skill-list">
        {skills.map((s) => (
          <li key={s.key} class="champ-skill">
            <div class="champ-skill-icon">
              {makeImage(s.url, {
                size: { width: 56, height: 56 },
                savable: true,
                label: s.name === "" ? undefined : s.name,
              })}
            </div>
            <div class="champ-skill-text" lang={contentLang()}>
              <h3 class="champ-skill-name">
                <span class="champ-skill-key" aria-hidden="true">
                  {s.key}
                </span>
                <span>{s.name}</span>
              </h3>
              {open && s.description !== "" && <p class="champ-skill-desc">{s.description}</p>}
            </div>
          </li>
        ))}
      </ul>
      {described && (
        <Button
          class="champ-skills-toggle"
          onClick={() => setOpen(!open)}
          expanded={open}
          controls="champ-skill-list"
        >
          {local(open ? "less" : "more")}
        </Button>
      )}
    </section>
  );
}

function makeSkinWidget(data: ChampionData, detail: DetailView): VNode {
  const count = detail.skins.length;
  return (
    <section class="champ-skins" aria-labelledby="champ-skins-h">
      <h2 id="champ-skins-h" class="champ-heading">
        <span>{local("skin")}</span>
        {/* Read as "Skins 22"; the gap shows the space. */}
        <span class="champ-count">{` ${count}`}</span>
      </h2>
      <SkinStrip data={data} skins={detail.skins} />
    </section>
  );
}

/** The skins side by side; only the items in or next to the visible part are built. */
function SkinStrip({ data, skins }: { data: ChampionData; skins: readonly SkinView[] }) {
  const count = skins.length;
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
  // A mouse wheel turns the strip instead of the page while the strip can still move that way.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return;
      const max = el.scrollWidth - el.clientWidth;
      const dy = e.deltaMode === 1 ? e.deltaY * 40 : e.deltaY;
      if ((dy < 0 && el.scrollLeft <= 0) || (dy > 0 && el.scrollLeft >= max - 1)) return;
      e.preventDefault();
      el.scrollLeft += dy;
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [ref]);
  const h = Math.max(0, box.height - SKIN_NAME_HEIGHT);
  const itemWidth = SKIN_ASPECT * h;
  const items: VNode[] = [];
  if (itemWidth > 0 && box.width > 0) {
    const first = Math.max(0, Math.floor(scrollLeft / itemWidth) - 1);
    const last = Math.min(count - 1, Math.ceil((scrollLeft + box.width) / itemWidth));
    for (let i = first; i <= last; i++) items.push(makeSkinItem(data, skins[i], i, itemWidth, h));
  }
  const rowWidth = count * itemWidth;
  const atStart = scrollLeft <= 1;
  const atEnd = scrollLeft + box.width >= rowWidth - 1;
  // A page of skins at a time, whole skins only.
  const turn = (dir: -1 | 1) => {
    const el = ref.current;
    if (!el || itemWidth <= 0) return;
    const step = Math.max(1, Math.floor(el.clientWidth / itemWidth)) * itemWidth;
    el.scrollBy({ left: dir * step, behavior: "smooth" });
  };
  return (
    <div class="champ-skin-frame">
      <div ref={ref} class="champ-skin-strip" role="list" aria-label={local("skin")} onScroll={onScroll}>
        {/* Geometry from the measured strip: the row is as wide as all its items. */}
        <div class="champ-skin-row" style={{ width: px(rowWidth) }}>
          {items}
        </div>
      </div>
      {/* For a mouse: a touch screen swipes. Out of the Tab order: the skins themselves are in it. */}
      {!(atStart && atEnd) && (
        <>
          <button
            type="button"
            class="champ-skin-turn champ-skin-prev"
            aria-label={local("previous")}
            title={local("previous")}
            tabIndex={-1}
            disabled={atStart}
            onClick={() => turn(-1)}
          >
            <Icon name="chevron_left" size={32} />
          </button>
          <button
            type="button"
            class="champ-skin-turn champ-skin-next"
            aria-label={local("next")}
            title={local("next")}
            tabIndex={-1}
            disabled={atEnd}
            onClick={() => turn(1)}
          >
            <Icon name="chevron_right" size={32} />
          </button>
        </>
      )}
    </div>
  );
}

function makeSkinItem(data: ChampionData, skin: SkinView, i: number, width: number, h: number): VNode {
  const { name, loadingURL: url, num } = skin;
  return (
    <div key={i} role="listitem" class="champ-skin-item" style={{ left: px(i * width), width: px(width) }}>
      <button
        type="button"
        class="champ-skin"
        lang={contentLang()}
        aria-label={name}
        title={name}
        onClick={() => {
          // The tapped splash goes out with the tap; the gallery's page joins its load.
          if (num !== undefined) loadPictureImage(skin.splashURL).catch(() => {});
          push(() => <SkinGalleryPage data={data} index={i} />, {
            name: "photo",
            address: num === undefined ? undefined : routeHref({ kind: "skin", champ: data.id, num }),
          });
        }}
      >
        {makeImage(url, { size: { width, height: h }, inControl: true })}
        <span class="champ-skin-name">{name}</span>
      </button>
      {num !== undefined && (
        <>
          <NewBadge isNew={() => isNewSkin(data.id, num)} />
          <FavouriteHeart
            id={skinFavouriteId(data.id, num)}
            make={() => skinFavourite(data, skin)}
            onPicture
            size={20}
            class="champ-skin-heart"
          />
        </>
      )}
    </div>
  );
}
