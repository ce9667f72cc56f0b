// The storage permission as the native shell reports it, in the app's six statuses. The shell
// asks the system up to Android 10 and answers "granted" from Android 11, where the app writes only
// the pictures it owns.
import type { PermissionState } from "@capacitor/core";
import { MethodChannel } from "./channel";
import type { PermissionService, PermissionStatus } from "./storage-permission-contract";

/**
 * "prompt": never asked; "prompt-with-rationale": refused, may be asked again; "denied": refused
 * for good (the system shows no dialog any more). Anything else is not granted.
 */
export function toPermissionStatus(state: PermissionState | undefined): PermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      return "permanentlyDenied";
    case "prompt-with-rationale":
      return "denied";
    default:
      return "undetermined";
  }
}

export const deviceStoragePermission: PermissionService = {
  status: async () => toPermissionStatus((await MethodChannel.checkPermissions()).storage),
  request: async () =>
    toPermissionStatus((await MethodChannel.requestPermissions({ permissions: ["storage"] })).storage),
};
