// What the save and wallpaper tests share: their set-up, toasts, a scripted device with a folder
// of its own, and a plain browser offering a share sheet, a save dialog, or neither, for the
// browser host's hand-over of a picture to the user.
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { initSentence, setLanguage } from "../../src/i18n/language";
import { _setDeviceHostForTesting, type DeviceHost } from "../../src/platform/channel/scripted-host";

/**
 * The suite's set-up: English sentences; no toast left from the test before; after each test no
 * scripted device, nothing `reset` puts back, and no mock.
 */
export function handoverSuite(reset: () => void): void {
  beforeAll(() => {
    initSentence();
    void setLanguage("en");
  });
  beforeEach(() => {
    document.getElementById("toast-host")?.remove();
  });
  afterEach(() => {
    _setDeviceHostForTesting(undefined);
    reset();
    vi.restoreAllMocks();
  });
}

let n = 0;
/** A text no other call gives, for file and folder names. */
export const tag = () => `${Date.now()}-${n++}`;

export function toasts(): string[] {
  return [...document.querySelectorAll("#toast-host .toast")].map((t) => t.textContent ?? "");
}

/** A scripted device whose writable folder no other test uses; the saved-images folder in it. */
export function device(extra: DeviceHost = {}): { folder: string } {
  const writable = `/documents/sw-${tag()}`;
  _setDeviceHostForTesting({ getWritablePath: { value: writable }, scanFile: {}, ...extra });
  return { folder: `${writable}/Saved KOV Images` };
}

/**
 * Stubs what the browser offers for the rest of the test: `share` (canShare's answer, or absent),
 * a save dialog, or neither. Returns the files shared and the names the dialog and downloads were
 * given. Each test's stubs are put back after it.
 */
export function browserOffers(opts: { share?: "yes" | "no" | "cancel"; dialog?: "yes" | "cancel" }): {
  shared: File[];
  dialogs: string[];
  downloads: string[];
} {
  const shared: File[] = [];
  const dialogs: string[] = [];
  const downloads: string[] = [];
  if (opts.share) {
    stub(navigator, "canShare", (d: { files?: File[] }) => opts.share !== "no" && (d.files?.length ?? 0) > 0);
    stub(navigator, "share", async (d: { files: File[] }) => {
      if (opts.share === "cancel") throw new DOMException("cancelled", "AbortError");
      shared.push(...d.files);
    });
  } else {
    stub(navigator, "canShare", undefined);
    stub(navigator, "share", undefined);
  }
  stub(
    window,
    "showSaveFilePicker",
    opts.dialog
      ? async (o: { suggestedName: string }) => {
          dialogs.push(o.suggestedName);
          if (opts.dialog === "cancel") throw new DOMException("cancelled", "AbortError");
          return { createWritable: async () => ({ write: async () => {}, close: async () => {} }) };
        }
      : undefined,
  );
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  return { shared, dialogs, downloads };
}

const saved: Record<string, PropertyDescriptor | null> = {};

function stub(target: object, key: string, value: unknown): void {
  if (!(key in saved)) saved[key] = Object.getOwnPropertyDescriptor(target, key) ?? null;
  Object.defineProperty(target, key, { value, configurable: true, writable: true });
}

afterEach(() => {
  for (const [key, d] of Object.entries(saved)) {
    const target = key === "showSaveFilePicker" ? window : navigator;
    if (d) Object.defineProperty(target, key, d);
    else delete (target as unknown as Record<string, unknown>)[key];
    delete saved[key];
  }
});
