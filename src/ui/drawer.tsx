// End-side drawer: 0.6 of the screen wide up to 360 px, the page dimmed behind it while it is open.
// Back, Escape and a tap beside it close it.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { pushBackHandler } from "./navigation";
import "./ui.css";

export interface DrawerProps {
  open: boolean;
  /** Asked to close (back, Escape, tap outside); the owner sets `open` to false. */
  onClose: () => void;
  children?: ComponentChildren;
  label?: string;
}

/** How long a closing drawer keeps covering the page. */
export const DRAWER_EXIT_MS = 220;

export function Drawer({ open, onClose, children, label }: DrawerProps) {
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const [leaving, setLeaving] = useState(false);
  const wasOpen = useRef(open);

  // A closing drawer stays a moment as a fading cover that swallows taps, so the second tap of a
  // double tap on an entry does not land on the page below.
  useLayoutEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed) {
      setLeaving(false);
      return;
    }
    setLeaving(true);
    const t = setTimeout(() => setLeaving(false), DRAWER_EXIT_MS);
    return () => clearTimeout(t);
  }, [open]);

  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!open) return;
    // Focus goes into the drawer and, when it closes, back to the control that opened it.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = panel.current?.querySelector<HTMLElement>("button, [href], [tabindex]");
    (first ?? panel.current)?.focus();
    const release = pushBackHandler(() => onCloseRef.current());
    const onKey = (e: KeyboardEvent) => {
      // A modal dialog above the drawer handles its own Escape.
      if (e.key === "Escape" && !document.querySelector("dialog[open]")) onCloseRef.current();
    };
    document.addEventListener("keydown", onKey);
    // Tab stays inside: the page behind is inert (its owner marks it), so only wrapping is left.
    const onTab = (e: KeyboardEvent) => {
      const p = panel.current;
      if (e.key !== "Tab" || !p) return;
      const all = [...p.querySelectorAll<HTMLElement>("button:not(:disabled), [href], [tabindex]")];
      if (all.length === 0) return;
      const [head, tail] = [all[0], all[all.length - 1]];
      if (e.shiftKey && document.activeElement === head) {
        e.preventDefault();
        tail.focus();
      } else if (!e.shiftKey && document.activeElement === tail) {
        e.preventDefault();
        head.focus();
      }
    };
    document.addEventListener("keydown", onTab);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("keydown", onTab);
      release();
      if (opener?.isConnected && !document.querySelector("dialog[open]")) opener.focus();
    };
  }, [open]);

  if (!open) {
    if (!leaving) return null;
    return (
      <div class="ui-drawer-root ui-drawer-leaving" data-testid="drawer-leaving">
        <div class="ui-drawer-scrim" />
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: swallows the rest of a tap, nothing to reach by keys */}
        <div class="ui-drawer-shield" onClick={(e) => e.stopPropagation()} />
      </div>
    );
  }
  return (
    <div class="ui-drawer-root">
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside the drawer; keys close it with Escape */}
      <div class="ui-drawer-scrim" data-testid="drawer-scrim" onClick={() => onCloseRef.current()} />
      <div ref={panel} class="ui-drawer" role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        {children}
      </div>
    </div>
  );
}
