// The storage permission. A browser has no such permission (the app writes only to its private
// file system and offers downloads), so the browser service reports it granted; under the native
// shell the shell's own plugin asks the system. Tests script other statuses through
// _setPermissionServiceForTesting, end-to-end tests through
// globalThis.__KOV_PERMISSION__.

import { Capacitor } from "@capacitor/core";
import type { Permission, PermissionService, PermissionStatus } from "./storage-permission-contract";
import { deviceStoragePermission } from "./storage-permission-device";

export { Permission, type PermissionService, type PermissionStatus } from "./storage-permission-contract";

declare global {
  var __KOV_PERMISSION__: string | undefined;
}

const browserService: PermissionService = {
  status: async () => "granted",
  request: async () => "granted",
};

function scriptedStatus(): PermissionService | undefined {
  const s = globalThis.__KOV_PERMISSION__;
  if (typeof s !== "string") return undefined;
  return { status: async () => s as PermissionStatus, request: async () => s as PermissionStatus };
}

let testingService: PermissionService | undefined;

export function _setPermissionServiceForTesting(service: PermissionService | undefined): void {
  testingService = service;
}

function service(): PermissionService {
  return (
    testingService ??
    scriptedStatus() ??
    (Capacitor.isNativePlatform() ? deviceStoragePermission : browserService)
  );
}

/** True exactly when the service reports "granted"; "limited" and anything unknown are not. */
export async function isPermissionGranted(permission: Permission): Promise<boolean> {
  return (await service().status(permission)) === "granted";
}

/** Makes sure the permission is granted, asking when it is not. True when granted at the end. */
export async function ensurePermission(permission: Permission): Promise<boolean> {
  if (await isPermissionGranted(permission)) return true;
  return (await service().request(permission)) === "granted";
}
