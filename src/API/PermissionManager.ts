// The storage permission. A browser has no such permission (the app writes only to its private
// file system and offers downloads), so the browser service reports it granted; under the native
// shell the shell's own plugin asks the system. Tests script
// other statuses through setPermissionServiceForTesting, end-to-end tests through
// globalThis.__KOV_PERMISSION__.

import { Capacitor } from "@capacitor/core";
import { deviceStoragePermission } from "./device/storagePermission";

export type PermissionStatus =
  "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "undetermined";

export type Permission = "storage";

export const Permission = { storage: "storage" } as const satisfies Record<string, Permission>;

export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for the permission (the platform decides whether to show a dialog); the resulting status. */
  request(permission: Permission): Promise<PermissionStatus>;
}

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

export function setPermissionServiceForTesting(service: PermissionService | undefined): void {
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
export async function isPermGranted(permission: Permission): Promise<boolean> {
  return (await service().status(permission)) === "granted";
}

/** Makes sure the permission is granted, asking when it is not. True when granted at the end. */
export async function permProcess(permission: Permission): Promise<boolean> {
  if (await isPermGranted(permission)) return true;
  return (await service().request(permission)) === "granted";
}
