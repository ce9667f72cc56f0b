// A new build of the app, waiting behind the running one. Its service worker waits while any tab
// of the app is open; the user may take it at once ("Reload": the waiting worker takes over and
// the page loads again), else it takes over at the next cold start. The offline copy and the
// picture cache live outside the service worker's caches and stay as they are.

import { Capacitor } from "@capacitor/core";
import { signal } from "@preact/signals";
import { logFailure } from "../lib/debug-log";

/** True while a new build waits to take over. */
export const newBuildReady = signal(false);

let takeOver: (() => Promise<void>) | undefined;

/**
 * Called by the registration when a new build is waiting; `activate` makes it take over and loads
 * the page again.
 */
export function offerNewBuild(activate: () => Promise<void>): void {
  takeOver = activate;
  newBuildReady.value = true;
}

/** Takes the new build now: its worker takes over and the page reloads. */
export async function reloadToNewBuild(): Promise<void> {
  const activate = takeOver;
  if (!activate) return;
  newBuildReady.value = false;
  try {
    await activate();
  } catch (e) {
    logFailure("taking the new build", e);
    newBuildReady.value = true;
  }
}

/**
 * Registers the app's service worker where the browser has them (the built app only). Never in
 * the Android shell: its web assets are the package's, and a store update replaces them, which a
 * worker would hide behind the build it cached.
 */
export async function registerAppWorker(): Promise<void> {
  if (Capacitor.isNativePlatform()) return;
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const { registerSW } = await import("virtual:pwa-register");
  const update = registerSW({
    onNeedRefresh: () => offerNewBuild(() => update(true)),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      // A phone app stays open for days: look for a new build whenever it comes back to the front.
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") void registration.update().catch(() => {});
      });
    },
  });
}
