// The contract of the permission service, shared by its browser and device sides.

export type PermissionStatus =
  "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "undetermined";

export type Permission = "storage";

export const Permission = { storage: "storage" } as const satisfies Record<string, Permission>;

export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for the permission (the platform decides whether to show a dialog); the resulting status. */
  request(permission: Permission): Promise<PermissionStatus>;
}
