// The main page's search field and its search and filter buttons.
import { useSignalEffect } from "@preact/signals";
import type { VNode } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { firstContentVersion, loading, readContent, viewIndex } from "../content/index";
import { local } from "../i18n/language";
import { IconButton } from "../ui/button";
import { Icon } from "../ui/icon";
import { pushBackHandler, stackDepth } from "../ui/navigation";
import {
  ALL_SKINS,
  CHAMPS,
  closeSearch,
  filterPanelOpen,
  hasFilter,
  ITEMS,
  query,
  searchOpen,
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
