// The filter chips under the app bar, loaded the first time the filter button is on.
import { itemDatas, readContent, viewIndex } from "../content/index";
import { local } from "../i18n/language";
import { Icon } from "../ui/icon";
import {
  ALL_SKINS,
  CHAMPS,
  champFilter,
  filterPanelOpen,
  ITEMS,
  itemFilter,
  offeredItemTags,
  ROLES,
  skinRoles,
  toggleIn,
} from "./search-state";
import "./search.css";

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
