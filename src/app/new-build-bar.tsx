// The bar that offers a new build while one waits to take over, and the registration of the
// service worker that brings it: neither is needed for the first screen, so they come after it.
import { render } from "preact";
import { local } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { newBuildReady, registerAppWorker, reloadToNewBuild } from "../platform/app-update";
import { UpdateBar } from "../ui/update-bar";

function NewBuildBar() {
  if (!newBuildReady.value) return null;
  return (
    <UpdateBar text={local("new_build")} action={local("reload")} onAction={() => void reloadToNewBuild()} />
  );
}

/** Puts the bar beside the app, above every page and dialog but the toasts, and registers the worker. */
export function startNewBuildOffer(): void {
  const bar = document.createElement("div");
  bar.id = "update-bar-host";
  document.body.appendChild(bar);
  render(<NewBuildBar />, bar);
  registerAppWorker().catch((e) => logFailure("service worker registration", e));
}
