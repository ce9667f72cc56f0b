// The Android shell is the installed app: no install offer, no service worker, so no new-build bar.
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { newBuildReady, registerAppWorker } from "../../src/platform/app-update";
import { installOffered, listenForInstallOffer } from "../../src/platform/install";

afterEach(() => vi.restoreAllMocks());

describe("in the Android shell", () => {
  it("the browser's install offer is left alone and no service worker is registered", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    const register = vi.spyOn(navigator.serviceWorker, "register");
    listenForInstallOffer();
    const offer = new Event("beforeinstallprompt", { cancelable: true });
    window.dispatchEvent(offer);
    expect(offer.defaultPrevented).toBe(false);
    expect(installOffered.value).toBe(false);
    await registerAppWorker();
    expect(register).not.toHaveBeenCalled();
    expect(newBuildReady.value).toBe(false);
  });
});
