import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { VirtualGrid } from "../../src/ui/VirtualGrid";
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
