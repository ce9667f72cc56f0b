// Entry point: start the picture worker, then show the app root.

import { render } from "preact";
import { App } from "./app/app";
import { local } from "./i18n/language";
import { logFailure } from "./lib/debug-log";
import { startPictureWorker } from "./pictures/picture-decode";
import { newBuildReady, registerAppWorker, reloadToNewBuild } from "./platform/app-update";
import { listenForInstallOffer } from "./platform/install";
import { UpdateBar } from "./ui/update-bar";
import "./app/app.css";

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
  render(<App />, document.getElementById("app")!);
  // The new-build bar lives beside the app, above every page and dialog but the toasts.
  const bar = document.createElement("div");
  bar.id = "update-bar-host";
  document.body.appendChild(bar);
  render(<NewBuildBar />, bar);
  registerAppWorker().catch((e) => logFailure("service worker registration", e));
}

void main();
