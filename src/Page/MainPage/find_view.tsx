// A catalogue with its search and filters: the whole grid stays in place (hidden, keeping its
// scroll position) while a grid of the matching records lies over it.
import { Component, type VNode } from "preact";
import { local } from "../../API/Language";
import { isNarrowed, narrowingKey } from "./find_state";
import "./find.css";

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

export interface FindLayersProps {
  view: number;
  full: () => VNode;
  deps: readonly unknown[];
  /** The grid of the matching records; undefined when none match. */
  results: () => VNode | undefined;
}

export function FindLayers({ view, full, deps, results }: FindLayersProps) {
  const narrowed = isNarrowed(view);
  const shown = narrowed ? results() : undefined;
  return (
    <div class="find-layers">
      <div class={narrowed ? "find-full find-covered" : "find-full"} inert={narrowed} aria-hidden={narrowed}>
        <Frozen build={full} deps={deps} />
      </div>
      {narrowed && (
        <div class="find-results" key={narrowingKey(view)}>
          {shown ?? <div class="find-empty">{local("no_results")}</div>}
        </div>
      )}
    </div>
  );
}

/** The "new" mark of a grid cell, laid over its top corner; nothing when `isNew` says no. */
export function NewBadge({ isNew }: { isNew: () => boolean }) {
  return isNew() ? <span class="find-new-badge">{local("new_badge")}</span> : null;
}
