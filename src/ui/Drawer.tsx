// End-side drawer: 0.6 of the screen wide, the page behind it covered in black while it is open.
// Back, Escape and a tap beside it close it.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { pushBackHandler } from "./navigation";
import "./ui.css";

export interface DrawerProps {
  open: boolean;
  /** Asked to close (back, Escape, tap outside); the owner sets `open` to false. */
  onClose: () => void;
  children?: ComponentChildren;
  label?: string;
}

export function Drawer({ open, onClose, children, label = "Drawer" }: DrawerProps) {
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useLayoutEffect(() => {
    if (!open) return;
    const release = pushBackHandler(() => onCloseRef.current());
    const onKey = (e: KeyboardEvent) => {
      // A modal dialog above the drawer handles its own Escape.
      if (e.key === "Escape" && !document.querySelector("dialog[open]")) onCloseRef.current();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      release();
    };
  }, [open]);

  if (!open) return null;
  return (
    <div class="ui-drawer-root">
      <div class="ui-drawer-scrim" data-testid="drawer-scrim" onClick={() => onCloseRef.current()} />
      <div class="ui-drawer" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}
