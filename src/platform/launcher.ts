// Opening an address in another app. On the device the Capacitor AppLauncher plugin asks the
// system; in a browser the only honest thing is a new tab for web addresses.
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

export interface UrlLauncher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

const nativeLauncher: UrlLauncher = {
  async canOpenUrl(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openUrl(url) {
    await AppLauncher.openUrl({ url });
  },
};

// A browser cannot ask which apps handle an address; it can only open web pages in a new tab.
const browserLauncher: UrlLauncher = {
  async canOpenUrl(url) {
    return typeof window !== "undefined" && typeof window.open === "function" && /^https?:\/\//i.test(url);
  },
  async openUrl(url) {
    window.open(url, "_blank", "noopener");
  },
};

let activeLauncher: UrlLauncher = Capacitor.isNativePlatform() ? nativeLauncher : browserLauncher;

export function launcher(): UrlLauncher {
  return activeLauncher;
}

/** Hands `url` to the platform when it can open it; does nothing otherwise. */
export async function openURL(url: string): Promise<void> {
  const l = activeLauncher;
  if (await l.canOpenUrl(url)) await l.openUrl(url);
}

/** Replaces the launcher (tests only); undefined restores the platform's one. */
export function _setLauncherForTesting(l: UrlLauncher | undefined): void {
  activeLauncher = l ?? (Capacitor.isNativePlatform() ? nativeLauncher : browserLauncher);
}
