// The "new in this version" mark laid over a cell's corner.
import type { VNode } from "preact";
import { local } from "../i18n/language";
import "./new-badge.css";

/** The "new" mark of a grid cell, laid over its top corner; nothing when `isNew` says no. */
export function NewBadge({ isNew }: { isNew: () => boolean }) {
  return isNew() ? newBadge() : null;
}

/** The mark itself, for cells that know they are new when built. */
export function newBadge(): VNode {
  return <span class="new-badge">{local("new_badge")}</span>;
}
