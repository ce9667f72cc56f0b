// A catalogue with its search and filters: the whole grid stays in place (hidden, keeping its
// scroll position) while a grid of the matching records lies over it. The results' code comes
// when a search or filter is first used, or when idle after the first screen.
import { Component, type VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { logFailure } from "../lib/debug-log";
import { lazyModule } from "../lib/lazy-module";
import type { SearchLayersProps } from "./search-results";
import { searchInUse } from "./search-state";
import "./search.css";

const resultsCode = lazyModule(() => import("./search-results"));

/** Fetches the results' code ahead of the first search. */
export function preloadSearch(): Promise<unknown> {
  return resultsCode.load();
}

interface FrozenProps {
  build: () => VNode;
  /** The grid is built again only when one of these changes. */
  deps: readonly unknown[];
}

/** Builds its content only when its deps change, not when the search above it does. */
class Frozen extends Component<FrozenProps> {
  shouldComponentUpdate(next: FrozenProps): boolean {
    const a = this.props.deps;
    const b = next.deps;
    return a.length !== b.length || a.some((v, i) => !Object.is(v, b[i]));
  }

  render() {
    return this.props.build();
  }
}

export function SearchLayers<T extends object>(props: SearchLayersProps<T>) {
  const { view, full, deps } = props;
  const [covered, setCovered] = useState(false);
  const [, arrived] = useState(0);
  const code = resultsCode.loaded;
  const wanted = code === undefined && searchInUse(view);
  useEffect(() => {
    if (!wanted) return;
    resultsCode.load().then(
      () => arrived((n) => n + 1),
      (e) => logFailure("search results", e),
    );
  }, [wanted]);
  return (
    <div class="search-layers">
      <div
        class={covered ? "search-full search-covered" : "search-full"}
        inert={covered}
        aria-hidden={covered}
      >
        <Frozen build={full} deps={deps} />
      </div>
      {code && <code.SearchResults {...props} onCovered={setCovered} />}
    </div>
  );
}
