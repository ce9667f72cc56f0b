import { render, type VNode } from "preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Dialog, openDialog } from "../../src/ui/dialog";
import { Drawer } from "../../src/ui/drawer";
import { Hero, heroName } from "../../src/ui/hero";
import {
  _resetNavigationForTesting,
  Navigator,
  pop,
  preloadHeroFlights,
  push,
  pushBackHandler,
  replaceAddress,
  stackDepth,
  useCurrentPage,
  usePageActive,
} from "../../src/ui/navigation";
import { makeUntil, tick } from "./service-helpers";

let host: HTMLElement;

const until = makeUntil(3000);
const liveText = () =>
  [...document.querySelectorAll("[data-nav-layer]:not([data-leaving])")].map((l) => l.textContent).join("|");

beforeEach(async () => {
  await _resetNavigationForTesting();
  host = document.createElement("div");
  document.body.appendChild(host);
  render(<Navigator root={() => <p>root</p>} />, host);
});

afterEach(async () => {
  render(null, host);
  host.remove();
  for (const d of document.querySelectorAll(".ui-dialog-host")) d.remove();
  await _resetNavigationForTesting();
});

describe("navigation stack", () => {
  it("push adds a page and a history entry; pop and the browser's back remove it", async () => {
    push(() => <p>one</p>);
    push(() => <p>two</p>);
    await until(() => liveText() === "root|one|two");
    // One history entry per page, so the browser's back steps through them.
    expect(history.state?.kovDepth).toBe(2);
    // The page below is made inert once the new page has been drawn.
    await until(() => document.querySelector("[data-nav-layer='root']")!.hasAttribute("inert"));
    pop();
    await until(() => liveText() === "root|one");
    history.back();
    await until(() => liveText() === "root");
    expect(stackDepth()).toBe(0);
    // The leaving page is removed after its slide.
    await until(() => document.querySelectorAll("[data-nav-layer]").length === 1);
  });

  it("each page shows its address; a dialog keeps the page's, a swipe replaces it, Back restores the one below", async () => {
    const start = `${location.pathname}${location.search}`;
    try {
      replaceAddress("?view=items");
      expect(location.search).toBe("?view=items");
      let swipe = (_: string) => {};
      function Gallery() {
        const page = useCurrentPage();
        swipe = (a) => replaceAddress(a, page);
        return <p>gallery</p>;
      }
      push(() => <p>item</p>, { address: "?item=3031" });
      push(() => <Gallery />, { address: "?champion=Ahri&skin=1" });
      await until(() => location.search === "?champion=Ahri&skin=1");
      // The root's own address is not written while a page lies over it.
      replaceAddress("?view=icons");
      const release = pushBackHandler(() => {});
      await until(() => history.state?.kovDepth === 3);
      expect(location.search).toBe("?champion=Ahri&skin=1");
      release();
      await until(() => history.state?.kovDepth === 2);
      swipe("?champion=Ahri&skin=4");
      expect(location.search).toBe("?champion=Ahri&skin=4");
      history.back();
      await until(() => liveText() === "root|item");
      expect(location.search).toBe("?item=3031");
      history.back();
      await until(() => liveText() === "root");
      expect(location.search).toBe("?view=items");
    } finally {
      history.replaceState(history.state, "", start);
    }
  });

  it("a page just covered takes no tap until it is inert, and is inert once the new page is drawn", async () => {
    let taps = 0;
    render(null, host);
    render(
      <Navigator
        root={() => (
          <button type="button" onClick={() => taps++} style={{ width: "100px", height: "40px" }}>
            tap
          </button>
        )}
      />,
      host,
    );
    await tick(20);
    const tap = host.querySelector("button")!;
    const r = tap.getBoundingClientRect();
    push(() => <p>one</p>);
    // Rendered (a microtask), not yet drawn: the root is not inert yet, and a tap on it lands elsewhere.
    await Promise.resolve();
    expect(liveText()).toBe("tap|one");
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    expect(hit === tap || tap.contains(hit)).toBe(false);
    await until(() => document.querySelector("[data-nav-layer='root']")!.hasAttribute("inert"));
    expect(document.querySelector(".nav-shield")).toBeNull();
    expect(taps).toBe(0);
  });

  it("back closes the open dialog first, then pops the page under it", async () => {
    push(() => <p>page</p>);
    await until(() => liveText() === "root|page");
    let closes = 0;
    const d = openDialog(() => <p>dialog body</p>, { title: "T", onClose: () => closes++ });
    await until(() => document.querySelector("dialog[open]") !== null);
    history.back();
    await d.closed;
    expect(closes).toBe(1);
    expect(liveText()).toBe("root|page");
    history.back();
    await until(() => liveText() === "root");
    expect(closes).toBe(1);
  });

  it("a dialog closed by code gives back its history entry so the next back pops the page", async () => {
    push(() => <p>page</p>);
    await until(() => liveText() === "root|page");
    const d = openDialog(() => <p>x</p>);
    await tick(20);
    d.close();
    d.close();
    await d.closed;
    await tick(50);
    expect(stackDepth()).toBe(1);
    history.back();
    await until(() => liveText() === "root");
  });

  it("closing a drawer and opening a dialog in the same tap leaves one entry for the dialog", async () => {
    let drawerOpen = true;
    const drawerHost = document.createElement("div");
    document.body.appendChild(drawerHost);
    const closeDrawer = () => {
      drawerOpen = false;
      draw();
    };
    const draw = () =>
      render(
        <Drawer open={drawerOpen} onClose={closeDrawer}>
          <button type="button">entry</button>
        </Drawer>,
        drawerHost,
      );
    draw();
    await tick(20);
    expect(stackDepth()).toBe(1);
    let closed = 0;
    // The drawer entry's tap: back step first, then the action.
    pop();
    const d = openDialog(() => <p>after drawer</p>, { onClose: () => closed++ });
    await until(() => !drawerHost.querySelector(".ui-drawer"));
    expect(d.isOpen()).toBe(true);
    await tick(50);
    expect(stackDepth()).toBe(1);
    history.back();
    await d.closed;
    expect(closed).toBe(1);
    render(null, drawerHost);
    drawerHost.remove();
  });

  it("Escape leaves the page on top; with a drawer open it closes the drawer alone; the root stays", async () => {
    push(() => <p>one</p>);
    push(() => <p>two</p>);
    await until(() => liveText() === "root|one|two");
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await until(() => liveText() === "root|one");
    let drawerClosed = 0;
    const release = pushBackHandler(() => drawerClosed++);
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await tick(50);
    // The drawer (a layer above the page) handles its own Escape; the page stays.
    expect(liveText()).toBe("root|one");
    release();
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await until(() => liveText() === "root");
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await tick(50);
    expect(liveText()).toBe("root");
    expect(drawerClosed).toBe(0);
  });

  it("usePageActive turns false once the page is popped", async () => {
    let isActive: () => boolean = () => false;
    function Probe() {
      isActive = usePageActive();
      return <p>probe</p>;
    }
    push(() => <Probe />);
    await until(() => liveText() === "root|probe");
    expect(isActive()).toBe(true);
    pop();
    await until(() => liveText() === "root");
    expect(isActive()).toBe(false);
  });

  it("a released handler and a user back in any order never close anything twice", async () => {
    let n = 0;
    const release = pushBackHandler(() => n++);
    await tick(10);
    history.back();
    await until(() => n === 1);
    release();
    await tick(30);
    expect(n).toBe(1);
    expect(stackDepth()).toBe(0);
  });
});

describe("dialog", () => {
  it("calls onClose exactly once whether closed by outside tap, Escape, back or unmount", async () => {
    for (const how of ["outside", "escape", "back", "unmount"] as const) {
      let n = 0;
      const el = document.createElement("div");
      document.body.appendChild(el);
      render(
        <Dialog title="Title" onClose={() => n++}>
          <p>content</p>
        </Dialog>,
        el,
      );
      await tick(20);
      const dlg = el.querySelector("dialog")!;
      expect(dlg.open).toBe(true);
      if (how === "outside")
        dlg.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 1, clientY: 1 }));
      if (how === "escape") dlg.dispatchEvent(new Event("cancel", { cancelable: true }));
      if (how === "back") history.back();
      if (how === "unmount") render(null, el);
      await until(() => n > 0);
      await tick(30);
      render(null, el);
      await tick(30);
      expect(n, how).toBe(1);
      expect(stackDepth(), how).toBe(0);
      el.remove();
    }
  });

  it("a dialog that is not dismissible ignores a tap outside", async () => {
    let n = 0;
    const d = openDialog(() => <p>stay</p>, { dismissible: false, onClose: () => n++ });
    await tick(20);
    const dlg = document.querySelector("dialog")!;
    dlg.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 1, clientY: 1 }));
    await tick(20);
    expect(d.isOpen()).toBe(true);
    d.close();
    await d.closed;
    expect(n).toBe(1);
  });
});

describe("hero", () => {
  // The flight's code comes after the first screen; a change before it goes without a flight.
  beforeAll(() => preloadHeroFlights());

  it("turns any tag into a valid, stable view-transition-name", () => {
    const tags = ["hero_http://127.0.0.1:1/cdn/10.1.1/img/item/1001.png", "hero_a b\"c'(d)", "hero_"];
    const seen = new Set<string>();
    for (const t of tags) {
      const name = heroName(t);
      expect(name).toBe(heroName(t));
      expect(CSS.supports("view-transition-name", name)).toBe(true);
      seen.add(name);
    }
    expect(seen.size).toBe(tags.length);
  });

  it("morphs unique tags and skips a tag that appears twice, without an error", async () => {
    const errors: unknown[] = [];
    const onErr = (e: ErrorEvent | PromiseRejectionEvent) => errors.push(e);
    window.addEventListener("error", onErr);
    window.addEventListener("unhandledrejection", onErr);
    render(null, host);
    render(
      <Navigator
        root={() => (
          <div>
            <Hero tag="hero_A">
              <span>a</span>
            </Hero>
            <Hero tag="hero_B">
              <span>b1</span>
            </Hero>
            <Hero tag="hero_B">
              <span>b2</span>
            </Hero>
          </div>
        )}
      />,
      host,
    );
    await tick(20);
    push(() => (
      <div>
        <Hero tag="hero_A">
          <span>a</span>
        </Hero>
        <Hero tag="hero_B">
          <span>b</span>
        </Hero>
      </div>
    ));
    await until(() => liveText().endsWith("|ab"));
    await tick(400);
    pop();
    await until(() => !liveText().includes("|"));
    await tick(400);
    window.removeEventListener("error", onErr);
    window.removeEventListener("unhandledrejection", onErr);
    expect(errors).toEqual([]);
    // Names are only held for the length of a transition.
    expect(document.querySelectorAll("[data-hero-named]").length).toBe(0);
  });

  /** A small canvas painted in one colour. */
  const Painted = ({ color }: { color: string }) => (
    <canvas
      width={4}
      height={4}
      ref={(c) => {
        const ctx = c?.getContext("2d");
        if (ctx) {
          ctx.fillStyle = color;
          ctx.fillRect(0, 0, 4, 4);
        }
      }}
      style={{ width: "40px", height: "40px" }}
    />
  );
  const flyingPixel = () => {
    const copy = document.querySelector<HTMLCanvasElement>(".nav-hero-flight canvas")!;
    return [...copy.getContext("2d")!.getImageData(1, 1, 1, 1).data];
  };
  /** Opens `page` over a stack whose root is `root`, and resolves once `flight` is in the air. */
  const fly = async (root: () => VNode, page: () => VNode, flight: string) => {
    render(null, host);
    render(<Navigator root={root} />, host);
    await tick(20);
    push(page);
    await until(() => document.querySelector(flight) !== null);
  };
  /** Lets the flight land, then goes back. */
  const landAndPop = async () => {
    await tick(400);
    pop();
    await tick(400);
  };

  it("a picture drawn in a canvas flies with its pixels", async () => {
    await fly(
      () => (
        <Hero tag="hero_C">
          <Painted color="#ff0000" />
        </Hero>
      ),
      () => (
        <Hero tag="hero_C">
          <Painted color="#ff0000" />
        </Hero>
      ),
      ".nav-hero-flight canvas",
    );
    expect(flyingPixel()).toEqual([255, 0, 0, 255]);
    await landAndPop();
  });

  it.each([
    ["hidden", { hidden: true }],
    ["inert", { inert: true }],
  ])("a copy of the picture kept out of sight (%s) leaves the one on show to fly", async (_, away) => {
    await fly(
      () => (
        <div>
          <div {...away}>
            <Hero tag="hero_E">
              <Painted color="#0000ff" />
            </Hero>
          </div>
          <Hero tag="hero_E">
            <Painted color="#ff0000" />
          </Hero>
        </div>
      ),
      () => (
        <Hero tag="hero_E">
          <Painted color="#ff0000" />
        </Hero>
      ),
      ".nav-hero-flight canvas",
    );
    expect(flyingPixel()).toEqual([255, 0, 0, 255]);
    await landAndPop();
  });

  it("while the new page's picture is still loading, the old page's picture flies in its place", async () => {
    await fly(
      () => (
        <Hero tag="hero_D">
          <div data-state="ready">
            <Painted color="#00ff00" />
          </div>
        </Hero>
      ),
      () => (
        <Hero tag="hero_D">
          <div data-state="pending" style={{ width: "200px", height: "200px" }} />
        </Hero>
      ),
      ".nav-hero-flight",
    );
    expect(document.querySelector(".nav-hero-flight [data-state]")).toBeNull();
    expect(flyingPixel()).toEqual([0, 255, 0, 255]);
    await landAndPop();
  });
});
