// The app's one debug log: failures it survives, for whoever reads the developer console.
// The user learns outcomes from toasts and from what the pages show, never from here.

/** Notes that `what` failed with `error` and the app went on without it. */
export function logFailure(what: string, error?: unknown): void {
  console.debug(`${what} failed`, error);
}
