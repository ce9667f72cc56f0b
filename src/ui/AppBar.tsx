// The black bar at the top of a page: optional back arrow, title, actions.
import type { ComponentChild, ComponentChildren } from "preact";
import { local } from "../API/Language";
import { IconButton } from "./Button";
import { pop } from "./navigation";
import "./ui.css";

export interface AppBarProps {
  title?: ComponentChild;
  /** Shows a back arrow; true pops the page, a function runs instead. */
  back?: boolean | (() => void);
  actions?: ComponentChildren;
}

export function AppBar({ title, back, actions }: AppBarProps) {
  return (
    <header class="ui-appbar">
      {back && (
        <IconButton
          icon="arrow_back"
          label={local("back")}
          onClick={typeof back === "function" ? back : () => pop()}
        />
      )}
      <h1 class="ui-appbar-title">{title}</h1>
      {actions && <div class="ui-appbar-actions">{actions}</div>}
    </header>
  );
}
