// Entry point: start the picture worker, then show the app root.

import { render } from "preact";
import { App } from "./app/app";
import { firstScreenShown } from "./catalogue/main-page";
import { logFailure } from "./lib/debug-log";
import { whenIdle } from "./lib/lazy-module";
import { startPictureWorker } from "./pictures/picture-decode";
import { listenForInstallOffer } from "./platform/install";
import "./app/app.css";

// The browser's install offer may come before the app is on screen.
listenForInstallOffer();

async function main(): Promise<void> {
  // The first screen's pictures come sooner from the worker than from this thread, once it runs.
  startPictureWorker();
  // The page's early read of the stored values has its database open by now, or nearly: a task
  // boundary lets it ask for the values before the app's first render holds the thread.
  await new Promise((resolve) => setTimeout(resolve, 0));
  render(<App />, document.getElementById("app")!);
  // The new-build offer is not part of the first screen: its code follows it, when idle.
  void firstScreenShown.then(() =>
    whenIdle(() =>
      import("./app/new-build-bar").then(
        (m) => m.startNewBuildOffer(),
        (e) => logFailure("new-build offer", e),
      ),
    ),
  );
}

void main();
