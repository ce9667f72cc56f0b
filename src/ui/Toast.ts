// Short messages over the current page. Each toast is a ".toast" element inside "#toast-host".

const TOAST_MS = 2500;
const HOST_ID = "toast-host";

function getHost(doc: Document): HTMLElement {
  const existing = doc.getElementById(HOST_ID);
  if (existing) return existing;
  const host = doc.createElement("div");
  host.id = HOST_ID;
  host.setAttribute("role", "status");
  host.setAttribute("aria-live", "polite");
  // A popover lives in the top layer, so toasts stay bright above open modal dialogs too.
  host.popover = "manual";
  Object.assign(host.style, {
    position: "fixed",
    margin: "0",
    padding: "0",
    border: "0",
    background: "transparent",
    overflow: "visible",
    inset: "auto 0 auto 0",
    width: "auto",
    height: "auto",
    left: "0",
    right: "0",
    // Above the 50px banner strip and the system's gesture area.
    bottom: "calc(50px + 16px + env(safe-area-inset-bottom, 0px))",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: "8px",
    pointerEvents: "none",
    zIndex: "10000",
  } satisfies Partial<CSSStyleDeclaration>);
  doc.body.appendChild(host);
  return host;
}

// The newest entry of the top layer is drawn last: show the host again so it sits above a dialog
// that opened after it.
function raise(host: HTMLElement): void {
  if (typeof host.showPopover !== "function") return;
  try {
    if (host.matches(":popover-open")) host.hidePopover();
    host.showPopover();
  } catch {
    // A host that cannot be a popover still shows as a fixed element.
  }
}

/** Shows `text` for about 2.5 s; "\n" breaks lines. Does nothing where there is no DOM. */
export function showToast(text: string): void {
  if (typeof document === "undefined" || !document.body) return;
  const host = getHost(document);
  const toast = document.createElement("div");
  toast.className = "toast";
  toast.textContent = text;
  Object.assign(toast.style, {
    maxWidth: "min(90vw, 420px)",
    padding: "10px 18px",
    borderRadius: "24px",
    background: "rgba(58, 58, 58, 0.96)",
    border: "1px solid rgba(255, 255, 255, 0.12)",
    color: "#fff",
    fontSize: "14px",
    lineHeight: "1.4",
    textAlign: "center",
    whiteSpace: "pre-line",
    boxShadow: "0 2px 8px rgba(0, 0, 0, 0.4)",
  } satisfies Partial<CSSStyleDeclaration>);
  host.appendChild(toast);
  raise(host);
  setTimeout(() => toast.remove(), TOAST_MS);
}
