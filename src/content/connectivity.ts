// The device's current kind of connection, kept up to date by the platform's notifications.

import { signal } from "@preact/signals";
import { logFailure } from "../lib/debug-log";
import {
  type ConnectionKind,
  type ConnectionWatch,
  networkSource,
  toConnectionKind,
} from "../platform/network";

export type { ConnectionKind } from "../platform/network";

export const internet = signal<ConnectionKind>("none");

interface Detector {
  stopped: boolean;
  notified: boolean;
  watch?: ConnectionWatch;
}

let detector: Detector | undefined;

function removeWatch(w: ConnectionWatch): void {
  Promise.resolve()
    .then(() => w.remove())
    .catch((e) => logFailure("removing the connection watch", e));
}

/** Starts listening (replacing an earlier subscription) and asks once for the current state. */
export function beginListenInternet(): void {
  if (detector) stopListenInternet();
  const d: Detector = { stopped: false, notified: false };
  detector = d;
  const source = networkSource();
  source
    .watch((report) => {
      if (d.stopped) return;
      d.notified = true;
      internet.value = toConnectionKind(report);
    })
    .then(
      (w) => {
        // Stopped while the subscription was being set up: drop it at once.
        if (d.stopped) removeWatch(w);
        else d.watch = w;
      },
      (e) => logFailure("connection notifications", e),
    );
  // The platform does not report the state on subscription. A notification that arrives first is
  // newer than this answer, so the answer then is ignored.
  Promise.resolve()
    .then(() => source.getStatus())
    .then(
      (report) => {
        if (!d.stopped && !d.notified) internet.value = toConnectionKind(report);
      },
      (e) => logFailure("connection state", e),
    );
}

/** Cancels the subscription; `internet` keeps its last value. */
export function stopListenInternet(): void {
  const d = detector;
  if (!d) return;
  detector = undefined;
  d.stopped = true;
  if (d.watch) removeWatch(d.watch);
}

export function connected(): boolean {
  return internet.value !== "none";
}

export function useWifi(): boolean {
  return internet.value === "wifi";
}

export function useMobileData(): boolean {
  return internet.value === "mobile";
}

export function resetConnectivity(): void {
  stopListenInternet();
  internet.value = "none";
}
