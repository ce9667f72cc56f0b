// The black bar at the top of a page: optional back arrow, title, actions.
import type { ComponentChild, ComponentChildren } from "preact";
import { IconButton } from "./button";
import { pop } from "./navigation";
import "./ui.css";

export interface AppBarProps {
  title?: ComponentChild;
  /** Shows a back arrow with this accessible name (a sentence of the app); it pops the page unless `onBack` is given. */
  back?: { label: string; onBack?: () => void };
  actions?: ComponentChildren;
}

export function AppBar({ title, back, actions }: AppBarProps) {
  return (
    <header class="ui-appbar">
      {back && <IconButton icon="arrow_back" label={back.label} onClick={back.onBack ?? (() => pop())} />}
      <h1 class="ui-appbar-title">{title}</h1>
      {actions && <div class="ui-appbar-actions">{actions}</div>}
    </header>
  );
}
