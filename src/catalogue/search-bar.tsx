// The main page's search field, its search and filter buttons, the filter chips and the
// "update available" notice.
import { useSignalEffect } from "@preact/signals";
import type { VNode } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { firstContentVersion, itemDatas, loading, readContent, viewIndex } from "../content/index";
import { local, Placeholder } from "../i18n/language";
import { Button, IconButton } from "../ui/button";
import { Icon } from "../ui/icon";
import { pushBackHandler, stackDepth } from "../ui/navigation";
import { dismissUpdateNotice, updateNotice } from "../whats-new/update-notice";
import {
  ALL_SKINS,
  CHAMPS,
  champFilter,
  closeSearch,
  filterPanelOpen,
  hasFilter,
  ITEMS,
  itemFilter,
  offeredItemTags,
  query,
  ROLES,
  searchOpen,
  skinRoles,
  toggleIn,
} from "./search-state";
import "./search.css";

/** The search field in place of the title, while the search is open. */
export function SearchField() {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <input
      ref={input}
      type="search"
      class="search-input"
      enterKeyHint="search"
      autocomplete="off"
      spellcheck={false}
      aria-label={local("search")}
      placeholder={local("search")}
      value={query.value}
      onInput={(e) => {
        query.value = (e.currentTarget as HTMLInputElement).value;
      }}
      onKeyDown={(e) => {
        // The keyboard's search key only hides the keyboard: results are already there.
        if (e.key === "Enter") (e.currentTarget as HTMLInputElement).blur();
        if (e.key === "Escape") {
          e.preventDefault();
          closeSearch();
        }
      }}
    />
  );
}

/** The title, or the search field while the search is open. */
export function SearchTitle({ title }: { title: () => VNode }) {
  return searchOpen.value ? <SearchField /> : title();
}

/** Search (or close) and, for catalogues that have filters, the filter button. */
export function SearchActions() {
  const view = viewIndex.value;
  // The system's back step closes the search field first.
  useSignalEffect(() => {
    if (!searchOpen.value) return;
    return pushBackHandler(closeSearch);
  });
  // "/" opens the search, from anywhere on the page while nothing is open above it; listening from
  // the first commit, as the button it stands for is there.
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "/" || e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
      const t = e.target as HTMLElement | null;
      if (t?.closest?.("input, textarea, select, [contenteditable]")) return;
      if (stackDepth() > 0 || searchOpen.peek() || firstContentVersion === undefined) return;
      e.preventDefault();
      searchOpen.value = true;
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
  // Shown once there is content; a download's end or the offline copy brings it.
  void loading.value;
  readContent();
  if (firstContentVersion === undefined) return null;
  const filtered = hasFilter(view);
  const canFilter = view === CHAMPS || view === ITEMS || view === ALL_SKINS;
  return (
    <>
      {searchOpen.value ? (
        <IconButton icon="close" label={local("close")} onClick={closeSearch} />
      ) : (
        <IconButton
          icon="search"
          label={local("search")}
          onClick={() => {
            searchOpen.value = true;
          }}
        />
      )}
      {canFilter && (
        <span class={filtered ? "search-filter-button is-on" : "search-filter-button"}>
          <button
            type="button"
            class="ui-icon-button"
            aria-label={local("filter")}
            title={local("filter")}
            aria-expanded={filterPanelOpen.value}
            aria-pressed={filtered}
            onClick={() => {
              filterPanelOpen.value = !filterPanelOpen.value;
            }}
          >
            <Icon name="filter_list" />
          </button>
          {filtered && <span class="search-filter-dot" data-testid="filter-on" />}
        </span>
      )}
    </>
  );
}

function Chip({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button type="button" class="search-chip" aria-pressed={on} onClick={onToggle}>
      {on && <Icon name="check" size={16} />}
      {label}
    </button>
  );
}

/** The chips of the catalogue on screen, under the app bar while the filter button is on. */
export function FilterPanel() {
  const view = viewIndex.value;
  if (!filterPanelOpen.value || (view !== CHAMPS && view !== ITEMS && view !== ALL_SKINS)) return null;
  if (view === ALL_SKINS) {
    const roles = skinRoles.value;
    return (
      <div class="search-panel" role="group" aria-label={local("filter")}>
        {ROLES.map((r) => (
          <Chip
            key={r}
            label={local(`role_${r}`)}
            on={roles.includes(r)}
            onToggle={() => {
              skinRoles.value = toggleIn(roles, r);
            }}
          />
        ))}
      </div>
    );
  }
  if (view === CHAMPS) {
    const f = champFilter.value;
    const set = (next: Partial<typeof f>) => {
      champFilter.value = { ...f, ...next };
    };
    return (
      <div class="search-panel" role="group" aria-label={local("filter")}>
        {ROLES.map((r) => (
          <Chip
            key={r}
            label={local(`role_${r}`)}
            on={f.roles.includes(r)}
            onToggle={() => set({ roles: toggleIn(f.roles, r) })}
          />
        ))}
        <span class="search-panel-sep" />
        <Chip
          label={local("favourites")}
          on={f.favourites}
          onToggle={() => set({ favourites: !f.favourites })}
        />
        <Chip label={local("new_badge")} on={f.fresh} onToggle={() => set({ fresh: !f.fresh })} />
      </div>
    );
  }
  readContent();
  const f = itemFilter.value;
  const set = (next: Partial<typeof f>) => {
    itemFilter.value = { ...f, ...next };
  };
  return (
    <div class="search-panel" role="group" aria-label={local("filter")}>
      {offeredItemTags(itemDatas ?? []).map((t) => (
        <Chip
          key={t}
          label={local(`tag_${t}`)}
          on={f.tags.includes(t)}
          onToggle={() => set({ tags: toggleIn(f.tags, t) })}
        />
      ))}
      <span class="search-panel-sep" />
      <Chip label={local("hide_unnamed")} on={f.named} onToggle={() => set({ named: !f.named })} />
      <Chip label={local("new_badge")} on={f.fresh} onToggle={() => set({ fresh: !f.fresh })} />
    </div>
  );
}

/** "Version x is out" with "update now", over the bottom of the catalogue, until closed. */
export function UpdateNotice({ onUpdate }: { onUpdate: () => void }) {
  const version = updateNotice.value;
  if (version === undefined) return null;
  return (
    <div class="search-notice" role="status">
      <span class="search-notice-text">{local("update_available", [new Placeholder("ver", version)])}</span>
      <Button variant="primary" class="search-notice-update" onClick={onUpdate}>
        {local("update_now")}
      </Button>
      <IconButton icon="close" label={local("close")} onClick={() => void dismissUpdateNotice()} />
    </div>
  );
}
