// The storage permission under the native shell, against a stand-in of the shell's plugin.
import type { PermissionState } from "@capacitor/core";
import { beforeEach, describe, expect, it, vi } from "vitest";

const channel = vi.hoisted(() => ({
  state: "prompt" as PermissionState,
  afterRequest: "granted" as PermissionState,
  requests: 0,
}));
vi.mock("../../src/platform/channel/index", () => ({
  MethodChannel: {
    checkPermissions: async () => ({ storage: channel.state }),
    requestPermissions: async (o: { permissions: string[] }) => {
      expect(o.permissions).toEqual(["storage"]);
      channel.requests++;
      channel.state = channel.afterRequest;
      return { storage: channel.state };
    },
  },
}));

import { _setPermissionServiceForTesting, ensurePermission } from "../../src/platform/storage-permission";
import { deviceStoragePermission, toPermissionStatus } from "../../src/platform/storage-permission-device";

describe("storage permission on the device", () => {
  beforeEach(() => {
    channel.requests = 0;
    _setPermissionServiceForTesting(deviceStoragePermission);
  });

  it.each([
    ["granted", "granted"],
    ["prompt", "undetermined"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
    [undefined, "undetermined"],
  ] as const)("the platform's %s reads %s", (state, status) => {
    expect(toPermissionStatus(state)).toBe(status);
  });

  it.each([
    ["already granted: no dialog", "granted", "granted", true, 0],
    ["granted in the dialog", "prompt", "granted", true, 1],
    ["refused once", "prompt", "prompt-with-rationale", false, 1],
    ["refused for good: asked again next time all the same", "denied", "denied", false, 1],
  ] as const)("%s", async (_label, before, after, result, requests) => {
    channel.state = before;
    channel.afterRequest = after;
    expect(await ensurePermission("storage")).toBe(result);
    expect(channel.requests).toBe(requests);
  });
});
