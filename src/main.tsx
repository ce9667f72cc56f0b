// Entry point: wait for the preparation step, then show the app root.
import { render } from "preact";
import { registerAppWorker } from "./API/device/appUpdate";
import { listenForInstallOffer } from "./API/device/install";
import { initBGUtils } from "./API/Utils";
import { MyApp } from "./MyApp";
import { UpdateBar } from "./ui/UpdateBar";
import "./app.css";

// The browser's install offer may come before the app is on screen.
listenForInstallOffer();

async function main(): Promise<void> {
  await initBGUtils();
  render(<MyApp />, document.getElementById("app")!);
  // The new-build bar lives beside the app, above every page and dialog but the toasts.
  const bar = document.createElement("div");
  bar.id = "update-bar-host";
  document.body.appendChild(bar);
  render(<UpdateBar />, bar);
  registerAppWorker().catch((e) => console.error("service worker registration failed", e));
}

void main();
