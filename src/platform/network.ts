// Connection state from the Capacitor Network plugin (native on the device, navigator.onLine and
// the online/offline events in a browser), loaded with its first use.

export type ConnectionKind = "wifi" | "mobile" | "none";

/** What the platform reports: whether a connection exists and, if it can tell, its kind. */
export interface ConnectionReport {
  connected: boolean;
  connectionType: string;
}

export interface ConnectionWatch {
  remove(): Promise<void> | void;
}

export interface NetworkSource {
  /** The current state; the platform does not report it when a watch starts. */
  getStatus(): Promise<ConnectionReport>;
  /** Calls `listener` on every later change. */
  watch(listener: (report: ConnectionReport) => void): Promise<ConnectionWatch>;
}

/** Maps a report to a kind. A connection whose kind the platform cannot tell counts as Wi-Fi. */
export function toConnectionKind(report: ConnectionReport): ConnectionKind {
  if (!report.connected) return "none";
  switch (report.connectionType) {
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      return "wifi";
  }
}

// The plugin object answers every property, "then" too: it is never the value of a promise.
const pluginSource: NetworkSource = {
  getStatus: async () => {
    const { Network } = await import("@capacitor/network");
    return Network.getStatus();
  },
  watch: async (listener) => {
    const { Network } = await import("@capacitor/network");
    return Network.addListener("networkStatusChange", listener);
  },
};

let activeSource: NetworkSource = pluginSource;

export function networkSource(): NetworkSource {
  return activeSource;
}

/** Replaces the platform source (tests only); undefined restores the plugin. */
export function _setNetworkSourceForTesting(source: NetworkSource | undefined): void {
  activeSource = source ?? pluginSource;
}
