import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  _resetForTesting,
  beginListenInternet,
  connected,
  internet,
  stopListenInternet,
  useMobileData,
  useWifi,
} from "../../src/content/index";
import {
  _setNetworkSourceForTesting,
  type ConnectionReport,
  type NetworkSource,
  toConnectionKind,
} from "../../src/platform/network";

/** A platform stand-in: notifications on demand and a status answer released by the test. */
function fakeSource() {
  const listeners = new Set<(r: ConnectionReport) => void>();
  const pendingStatus: Array<(r: ConnectionReport) => void> = [];
  let watches = 0;
  const source: NetworkSource = {
    getStatus: () => new Promise((resolve) => pendingStatus.push(resolve)),
    watch: async (listener) => {
      watches++;
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
  return {
    source,
    listeners,
    get watches() {
      return watches;
    },
    notify: (r: ConnectionReport) => {
      for (const l of listeners) l(r);
    },
    answerStatus: (r: ConnectionReport) => {
      for (const resolve of pendingStatus.splice(0)) resolve(r);
    },
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));
const wifi = { connected: true, connectionType: "wifi" };
const cell = { connected: true, connectionType: "cellular" };
const off = { connected: false, connectionType: "none" };

let fake: ReturnType<typeof fakeSource>;
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  _resetForTesting();
  fake = fakeSource();
  _setNetworkSourceForTesting(fake.source);
});
afterEach(() => {
  _resetForTesting();
  _setNetworkSourceForTesting(undefined);
});

describe("connection kind", () => {
  it.each([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "mobile"],
    [{ connected: true, connectionType: "none" }, "none"],
    [{ connected: false, connectionType: "none" }, "none"],
    [{ connected: false, connectionType: "wifi" }, "none"],
    [{ connected: true, connectionType: "unknown" }, "wifi"],
    [{ connected: true, connectionType: "ethernet" }, "wifi"],
  ])("%o maps to %s", (report, kind) => {
    expect(toConnectionKind(report)).toBe(kind);
  });
});

describe("connectivity monitor", () => {
  it("reads none until the first report, then follows notifications", async () => {
    beginListenInternet();
    await tick();
    expect(internet.value).toBe("none");
    expect(connected()).toBe(false);
    fake.answerStatus(wifi);
    await tick();
    expect([useWifi(), useMobileData(), connected()]).toEqual([true, false, true]);
    fake.notify(cell);
    expect([useWifi(), useMobileData(), connected()]).toEqual([false, true, true]);
    fake.notify(off);
    expect(connected()).toBe(false);
  });

  it("ignores a status answer that arrives after a newer notification", async () => {
    beginListenInternet();
    await tick();
    fake.notify(cell);
    fake.answerStatus(wifi);
    await tick();
    expect(internet.value).toBe("mobile");
  });

  it("keeps exactly one subscription when started twice, none after stopping", async () => {
    beginListenInternet();
    beginListenInternet();
    await tick();
    expect(fake.watches).toBe(2);
    expect(fake.listeners.size).toBe(1);
    stopListenInternet();
    await tick();
    expect(fake.listeners.size).toBe(0);
    fake.notify(wifi);
    fake.answerStatus(wifi);
    await tick();
    expect(internet.value).toBe("none");
  });

  it("stopping before any start does nothing, and stopping keeps the last kind", async () => {
    stopListenInternet();
    beginListenInternet();
    await tick();
    fake.notify(wifi);
    stopListenInternet();
    expect(internet.value).toBe("wifi");
  });

  it("a platform without a status answer leaves the state to notifications", async () => {
    _setNetworkSourceForTesting({
      ...fake.source,
      getStatus: async () => {
        throw new Error("unavailable");
      },
    });
    beginListenInternet();
    await tick();
    expect(internet.value).toBe("none");
    fake.notify(wifi);
    expect(internet.value).toBe("wifi");
  });
});
