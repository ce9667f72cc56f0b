// Whether the app runs inside the native shell. The shell's bridge script defines
// `window.Capacitor` before any of the app's code runs, so this needs no Capacitor runtime: the
// first screen goes without it, and only native calls load it.
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
