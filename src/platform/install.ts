// Installing the web app from inside it. Browsers that can install it fire "beforeinstallprompt";
// the event is kept and offered through `installOffered` until the user installs the app. The
// Android shell is installed already and never offers it; neither does a browser without the event.
import { signal } from "@preact/signals";
import { isNativePlatform } from "../lib/native-shell";

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: "accepted" | "dismissed" }>;
}

/** True while the browser offers to install the app. */
export const installOffered = signal(false);

let pending: InstallPromptEvent | undefined;
let listening = false;

/** Starts listening for the browser's offer; once per run. */
export function listenForInstallOffer(): void {
  if (listening || typeof window === "undefined" || isNativePlatform()) return;
  listening = true;
  window.addEventListener("beforeinstallprompt", (e) => {
    // Offered from the drawer rather than by the browser's own banner.
    e.preventDefault();
    pending = e as InstallPromptEvent;
    installOffered.value = true;
  });
  window.addEventListener("appinstalled", () => {
    pending = undefined;
    installOffered.value = false;
  });
}

/** Shows the browser's install prompt; true when the user accepted. An offer is used once. */
export async function promptInstall(): Promise<boolean> {
  const e = pending;
  if (!e) return false;
  pending = undefined;
  installOffered.value = false;
  try {
    await e.prompt();
    return (await e.userChoice).outcome === "accepted";
  } catch {
    return false;
  }
}
