// Entry point: wait for the preparation step, then show the app root.

import { render } from "preact";
import { logFailure } from "./API/debug";
import { newBuildReady, registerAppWorker, reloadToNewBuild } from "./API/device/appUpdate";
import { listenForInstallOffer } from "./API/device/install";
import { local } from "./API/Language";
import { startPictureWorker } from "./API/picture/pictureURL";
import { initBGUtils } from "./API/Utils";
import { MyApp } from "./MyApp";
import { UpdateBar } from "./ui/UpdateBar";
import "./app.css";

/** Offers a new build of the app while one waits to take over. */
function NewBuildBar() {
  if (!newBuildReady.value) return null;
  return (
    <UpdateBar text={local("new_build")} action={local("reload")} onAction={() => void reloadToNewBuild()} />
  );
}

// The browser's install offer may come before the app is on screen.
listenForInstallOffer();

async function main(): Promise<void> {
  // The first screen's pictures come sooner from the worker than from this thread, once it runs.
  startPictureWorker();
  // The page's early read of the stored values has its database open by now, or nearly: a task
  // boundary lets it ask for the values before the app's first render holds the thread.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await initBGUtils();
  render(<MyApp />, document.getElementById("app")!);
  // The new-build bar lives beside the app, above every page and dialog but the toasts.
  const bar = document.createElement("div");
  bar.id = "update-bar-host";
  document.body.appendChild(bar);
  render(<NewBuildBar />, bar);
  registerAppWorker().catch((e) => logFailure("service worker registration", e));
}

void main();
