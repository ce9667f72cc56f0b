// Modal dialogs on the native <dialog> element. A dialog is open while it is mounted; back, Escape,
// a tap outside (when dismissible) or its own close() end it, and onClose is called exactly once
// however it ended, unmounting included.
import type { ComponentChild, ComponentChildren } from "preact";
import { render } from "preact";
import { useId, useLayoutEffect, useRef } from "preact/hooks";
import { pushBackHandler } from "./navigation";
import "./ui.css";

export interface DialogProps {
  title?: ComponentChild;
  /** A tap outside the dialog closes it (default true). */
  dismissible?: boolean;
  onClose?: () => void;
  /** Buttons at the bottom end of the dialog. */
  actions?: ComponentChildren;
  children?: ComponentChildren;
  class?: string;
  /** Accessible name when the title is not plain text. */
  label?: string;
  /** Filled with this dialog's close function, for code outside it. */
  closeRef?: { current: () => void };
  /**
   * Asked before back, Escape or a tap outside closes the dialog; false keeps it open (as while a
   * download it started runs). The dialog's own close() is never refused.
   */
  canDismiss?: () => boolean;
}

/** Taps this soon after opening are the tail of the tap that opened the dialog (a double tap). */
export const OPEN_GUARD_MS = 300;

export function Dialog({
  title,
  dismissible = true,
  onClose,
  actions,
  children,
  class: cls,
  label,
  closeRef,
  canDismiss,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  // A title that is not plain text (one that re-renders itself) names the dialog by its content.
  const named = label ?? (typeof title === "string" ? title : undefined);
  const state = useRef({ closed: false, release: () => {} });
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const canDismissRef = useRef(canDismiss);
  canDismissRef.current = canDismiss;
  const dismissible_ = () => canDismissRef.current?.() !== false;

  const finish = () => {
    const s = state.current;
    if (s.closed) return;
    s.closed = true;
    s.release();
    const el = ref.current;
    if (el?.open) el.close();
    onCloseRef.current?.();
  };
  const finishRef = useRef(finish);
  finishRef.current = finish;
  if (closeRef) closeRef.current = () => finishRef.current();

  useLayoutEffect(() => {
    const el = ref.current!;
    const s = state.current;
    // Focus returns to the control that opened the dialog once it closes.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onBack = () => {
      if (dismissible_()) {
        finishRef.current();
        return;
      }
      // Refused: the back step has already been taken, so a new one is registered for next time,
      // once the stack has finished closing the layers above the step.
      queueMicrotask(() => {
        if (!s.closed) s.release = pushBackHandler(onBack);
      });
    };
    s.release = pushBackHandler(onBack);
    if (!el.open) {
      try {
        el.showModal();
      } catch {
        el.setAttribute("open", "");
      }
    }
    const onCancel = (e: Event) => {
      e.preventDefault();
      if (dismissible_()) finishRef.current();
    };
    const onNativeClose = () => {
      // The browser may close a modal dialog despite a refused cancel (a repeated Escape): show it again.
      if (!state.current.closed && !dismissible_()) {
        try {
          el.showModal();
          return;
        } catch {
          // Fall through: it is closed after all.
        }
      }
      finishRef.current();
    };
    // A dialog opens centred under the finger: the second tap of a double tap would press whatever
    // lies there, or dismiss it. Keyboard activation (detail 0) is always deliberate.
    const openedAt = performance.now();
    // Marks the guarded moment, for automated users who tap faster than a person can.
    el.setAttribute("data-opening", "");
    const opened = setTimeout(() => el.removeAttribute("data-opening"), OPEN_GUARD_MS);
    const guard = (e: Event) => {
      if (performance.now() - openedAt >= OPEN_GUARD_MS) return;
      if (e.type === "click" && (e as MouseEvent).detail === 0) return;
      e.preventDefault();
      // Immediate: the dialog's own click handler (outside-tap dismissal) sits on this element too.
      e.stopImmediatePropagation();
    };
    el.addEventListener("cancel", onCancel);
    el.addEventListener("close", onNativeClose);
    el.addEventListener("pointerdown", guard, true);
    el.addEventListener("click", guard, true);
    return () => {
      clearTimeout(opened);
      el.removeEventListener("cancel", onCancel);
      el.removeEventListener("close", onNativeClose);
      el.removeEventListener("pointerdown", guard, true);
      el.removeEventListener("click", guard, true);
      finishRef.current();
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  const onClick = (e: MouseEvent) => {
    if (!dismissible || e.target !== ref.current || !dismissible_()) return;
    const r = (e.target as HTMLDialogElement).getBoundingClientRect();
    const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    if (!inside) finish();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the backdrop; keys close it with Escape
    <dialog
      ref={ref}
      class={cls ? `ui-dialog ${cls}` : "ui-dialog"}
      aria-label={named}
      aria-labelledby={named === undefined && title !== undefined ? titleId : undefined}
      onClick={onClick}
    >
      <div class="ui-dialog-box">
        {title !== undefined && (
          <h2 id={titleId} class="ui-dialog-title">
            {title}
          </h2>
        )}
        <div class="ui-dialog-content">{children}</div>
        {actions && <div class="ui-dialog-actions">{actions}</div>}
      </div>
    </dialog>
  );
}

export interface OpenDialogOptions extends Omit<DialogProps, "children" | "actions"> {
  actions?: (close: () => void) => ComponentChildren;
}

export interface OpenedDialog {
  /** Closes the dialog; does nothing once it is closed. */
  close(): void;
  /** Settles once the dialog has closed. */
  closed: Promise<void>;
  isOpen(): boolean;
}

/** Shows a dialog over everything from code that holds no view (like a page's static opener). */
export function openDialog(
  content: (close: () => void) => ComponentChild,
  opts: OpenDialogOptions = {},
): OpenedDialog {
  const host = document.createElement("div");
  host.className = "ui-dialog-host";
  document.body.appendChild(host);
  let open = true;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((r) => {
    resolveClosed = r;
  });
  const closeRef: { current: () => void } = { current: () => {} };
  const close = () => closeRef.current();

  const onClosed = () => {
    if (!open) return;
    open = false;
    // Unmount after the current event so the dialog's own handlers finish first.
    setTimeout(() => {
      render(null, host);
      host.remove();
    }, 0);
    try {
      opts.onClose?.();
    } finally {
      resolveClosed();
    }
  };

  render(
    <Dialog {...opts} closeRef={closeRef} onClose={onClosed} actions={opts.actions?.(close)}>
      {content(close)}
    </Dialog>,
    host,
  );
  return { close, closed, isOpen: () => open };
}
