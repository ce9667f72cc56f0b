import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { DrawnRows, VirtualGrid } from "../../src/ui/virtual-grid";
import { until } from "./ui-helpers";

let host: HTMLElement | undefined;
afterEach(() => {
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
});

describe("changing lists", () => {
  function Harness({ count, scrollKey }: { count: number; scrollKey?: string }) {
    return (
      <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
        <VirtualGrid
          itemCount={count}
          columnCount={4}
          margin={10}
          spacing={10}
          cellHeight={1}
          scrollKey={scrollKey}
          renderCell={(i) => <div class="cell">{`${scrollKey ?? ""}:${i}`}</div>}
        />
      </div>
    );
  }
  const mount = (props: { count: number; scrollKey?: string }) => {
    host ??= document.body.appendChild(document.createElement("div"));
    render(<Harness {...props} />, host);
  };
  const shown = () => [...document.querySelectorAll(".cell")].map((c) => c.textContent);
  const scroller = () => document.querySelector<HTMLElement>(".grid-scroll")!;
  const far = () => shown().some((t) => Number(t!.split(":")[1]) > 100);

  it("a shorter list scrolled past its end shows its own cells, none left over from the longer one", async () => {
    mount({ count: 400 });
    await until(() => shown().length > 0);
    scroller().scrollTop = 5000;
    await until(far);
    mount({ count: 10 });
    await until(() => shown().length === 10);
    expect(shown().sort()).toEqual(Array.from({ length: 10 }, (_, i) => `:${i}`).sort());
    expect(scroller().scrollTop).toBe(0);
  });

  it("a new scroll key starts at the top; a key shown before returns to where it was left", async () => {
    mount({ count: 400, scrollKey: "all" });
    await until(() => shown().length > 0);
    scroller().scrollTop = 3000;
    await until(far);
    const cellsThere = shown().sort();
    mount({ count: 300, scrollKey: "filtered" });
    await until(() => shown().includes("filtered:0"));
    expect(scroller().scrollTop).toBe(0);
    mount({ count: 400, scrollKey: "all" });
    await until(() => shown().includes(cellsThere[0]));
    expect(scroller().scrollTop).toBe(3000);
    expect(shown().sort()).toEqual(cellsThere);
  });
});

/** A window-sized grid of 2,000 numbered cells in four columns, settled after its first build. */
async function settledGrid() {
  host = document.body.appendChild(document.createElement("div"));
  render(
    <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
      <VirtualGrid
        itemCount={2000}
        columnCount={4}
        margin={10}
        spacing={10}
        cellHeight={1}
        renderCell={(i) => <div class="cell">{String(i)}</div>}
      />
    </div>,
    host,
  );
  const scroller = document.querySelector<HTMLElement>(".grid-scroll")!;
  const slots = () => [...document.querySelectorAll<HTMLElement>(".grid-slot")];
  const items = () => slots().map((s) => Number(s.textContent));
  await until(() => items().includes(0) && slots().length > 8);
  // Settled: the rows on screen and those built beyond them.
  await new Promise((r) => setTimeout(r, 300));
  return { scroller, slots, items };
}

describe("a jump to rows not built", () => {
  it("shows the rows on screen in the next frame, removes no slot, and builds the rows ahead afterwards", async () => {
    const { scroller, slots, items } = await settledGrid();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const before = slots();
    const rowH = before.find((s) => s.textContent === "4")!.offsetTop;
    const seen = (top: number) => {
      const out: number[] = [];
      for (let r = Math.floor(top / rowH); r <= Math.floor((top + scroller.clientHeight) / rowH); r++)
        for (let c = 0; c < 4; c++) out.push(r * 4 + c);
      return out;
    };
    const top = 200 * rowH;
    scroller.scrollTop = top;
    await frame();
    await frame();
    expect(items()).toEqual(expect.arrayContaining(seen(top)));
    // No slot went away: those whose rows are not due yet keep their old ones out of sight.
    expect(before.every((s) => s.isConnected)).toBe(true);
    // Then the rows ahead of the screen (scrolling down) are built too.
    const ahead = Math.max(...seen(top)) + 4;
    await until(() => items().includes(ahead));
  });
});

describe("rows beyond the screen", () => {
  it("come in one row per idle moment, however many a scroll left to build", async () => {
    const { scroller, slots, items } = await settledGrid();
    const rowH = slots().find((s) => s.textContent === "4")!.offsetTop;
    const lastBuilt = Math.max(...items());
    // Each task's changes: the rows whose cells moved into place in it.
    const rowsPerTask: number[] = [];
    const watch = new MutationObserver((records) => {
      const tops = new Set<string>();
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (r.type === "attributes" && el.classList.contains("grid-slot")) tops.add(el.style.top);
      }
      if (tops.size > 0) rowsPerTask.push(tops.size);
    });
    watch.observe(scroller, { attributes: true, attributeFilter: ["style"], subtree: true });
    // Three rows down in one go: the screen stays on rows built, and two rows ahead are due.
    scroller.scrollTop = 3 * rowH;
    await until(() => items().includes(lastBuilt + 8));
    watch.disconnect();
    expect(rowsPerTask.length).toBeGreaterThanOrEqual(2);
    expect(Math.max(...rowsPerTask)).toBe(1);
  });
});

describe("rows read ahead", () => {
  it("are let go once scrolled past before they were built, and all of them when the grid goes", async () => {
    // Every ask of each cell, with the signal it was given; nothing ever gets ready.
    const asked = new Map<number, AbortSignal[]>();
    const prepare = (i: number, signal: AbortSignal) => {
      asked.set(i, [...(asked.get(i) ?? []), signal]);
      return new Promise<void>(() => {});
    };
    host = document.body.appendChild(document.createElement("div"));
    render(
      <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
        <VirtualGrid
          itemCount={4000}
          columnCount={4}
          margin={10}
          spacing={10}
          cellHeight={1}
          prepare={prepare}
          renderCell={(i) => <div class="cell">{i}</div>}
        />
      </div>,
      host,
    );
    const wanted = (i: number) => (asked.get(i) ?? []).some((s) => !s.aborted);
    const scroller = document.querySelector<HTMLElement>(".grid-scroll")!;
    await until(() => document.querySelector(".grid-slot") !== null, 5000, "the first cells");
    const rowH = document.querySelector<HTMLElement>(".grid-slot")!.offsetHeight + 10;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // A row down at a time, until rows due beyond the screen are asked for.
    for (let top = rowH; asked.size === 0 && top < 20 * rowH; top += rowH) {
      scroller.scrollTop = top;
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(asked.size).toBeGreaterThan(0);
    const early = Math.min(...asked.keys());
    // Then down two rows a frame, far past them.
    for (let top = scroller.scrollTop; top < 80 * rowH; top += 2 * rowH) {
      scroller.scrollTop = top;
      await frame();
    }
    await until(() => [...asked.keys()].some((i) => i > 200 && wanted(i)), 5000, "far rows asked for");
    await until(() => !wanted(early), 5000, "the first rows let go");
    render(null, host);
    await until(() => [...asked.keys()].every((i) => !wanted(i)), 5000, "every row let go");
  });
});

describe("drawn rows", () => {
  const renderCell = (i: number) => <div class="cell">{String(i)}</div>;
  const mount = (rows: number | undefined) => {
    host ??= document.body.appendChild(document.createElement("div"));
    render(
      <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
        <DrawnRows.Provider value={rows}>
          <VirtualGrid
            itemCount={40}
            columnCount={4}
            margin={10}
            spacing={10}
            cellHeight={1}
            renderCell={renderCell}
          />
        </DrawnRows.Provider>
      </div>,
      host,
    );
  };
  const cell = (i: number) =>
    [...document.querySelectorAll<HTMLElement>(".cell")].find((c) => c.textContent === String(i))!;
  /** Whether a tap on the middle of cell `i` reaches it. */
  const reached = (i: number) => {
    const r = cell(i).getBoundingClientRect();
    return cell(i).contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  };
  const hidden = (i: number) => cell(i).closest(".grid-slot")!.getAttribute("aria-hidden") === "true";

  it("the rows below are out of sight, out of reach and hidden from reading, until they are drawn", async () => {
    mount(1);
    await until(() => document.querySelectorAll(".cell").length > 8);
    const below = cell(5);
    expect([0, 3].map(reached)).toEqual([true, true]);
    expect([0, 3].map(hidden)).toEqual([false, false]);
    expect([4, 5].map(reached)).toEqual([false, false]);
    expect([4, 5].map(hidden)).toEqual([true, true]);
    mount(undefined);
    await until(() => !hidden(5));
    expect(reached(5)).toBe(true);
    // The cell was neither built again nor moved.
    expect(cell(5)).toBe(below);
  });
});

describe("keyboard", () => {
  const opened: number[] = [];
  function Harness({ count }: { count: number }) {
    return (
      <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
        <button type="button" id="before">
          before
        </button>
        <VirtualGrid
          itemCount={count}
          columnCount={4}
          margin={10}
          spacing={10}
          cellHeight={1}
          renderCell={(i) => (
            <div
              class="cell"
              role="button"
              tabIndex={-1}
              data-grid-cell
              onKeyDown={(e) => {
                if (e.key === "Enter") opened.push(i);
              }}
            >
              {String(i)}
            </div>
          )}
        />
        <button type="button" id="after">
          after
        </button>
      </div>
    );
  }
  const focused = () => Number(document.activeElement?.textContent);
  const stops = () => [...document.querySelectorAll<HTMLElement>(".cell")].filter((c) => c.tabIndex === 0);

  it("is one Tab stop; arrows, Home/End and Page Up/Down move between cells, Enter opens one", async () => {
    host ??= document.body.appendChild(document.createElement("div"));
    render(<Harness count={200} />, host);
    await until(() => document.querySelectorAll(".cell").length > 8);
    expect(stops().map((c) => c.textContent)).toEqual(["0"]);
    document.getElementById("before")!.focus();
    await userEvent.tab();
    expect(focused()).toBe(0);
    // The next Tab leaves the grid.
    await userEvent.tab();
    expect(document.activeElement?.id).toBe("after");
    await userEvent.tab({ shift: true });
    expect(focused()).toBe(0);
    const keys: Array<[string, number]> = [
      ["{ArrowRight}", 1],
      ["{ArrowDown}", 5],
      ["{ArrowLeft}", 4],
      ["{ArrowUp}", 0],
      ["{ArrowUp}", 0],
      ["{End}", 3],
      ["{Home}", 0],
      ["{Control>}{End}{/Control}", 199],
      ["{Control>}{Home}{/Control}", 0],
    ];
    for (const [key, want] of keys) {
      await userEvent.keyboard(key);
      await until(() => focused() === want, 2000, `${key} to reach ${want}`);
    }
    // A page down moves a screenful of rows, to cells not built before; the grid scrolls to them.
    await userEvent.keyboard("{PageDown}");
    await until(() => focused() > 8, 2000, "a page further");
    const cell = document.activeElement!.getBoundingClientRect();
    expect(cell.bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(stops()).toEqual([document.activeElement]);
    const at = focused();
    await userEvent.keyboard("{Enter}");
    expect(opened).toEqual([at]);
    // The Tab stop stays where the user left it.
    document.getElementById("before")!.focus();
    await userEvent.tab();
    expect(focused()).toBe(at);
  });
});
