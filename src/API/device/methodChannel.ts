// The one call channel to the host shell. On the device the native shell answers it; in a
// browser the web implementation (loaded on first call) answers in its place.
import { type PermissionState, registerPlugin } from "@capacitor/core";

export const METHOD_CHANNEL_NAME = "method_channel";

export interface MethodCall {
  method: string;
  args?: Record<string, unknown>;
}

/** A success reply. `value` absent means the host answered with nothing. */
export interface MethodReply {
  value?: unknown;
}

/** The shell's storage permission (shared storage up to Android 10), as the platform reports it. */
export interface StoragePermission {
  storage: PermissionState;
}

export interface MethodChannelPlugin {
  call(options: MethodCall): Promise<MethodReply>;
  checkPermissions(): Promise<StoragePermission>;
  requestPermissions(options?: { permissions: Array<keyof StoragePermission> }): Promise<StoragePermission>;
}

export const MethodChannel = registerPlugin<MethodChannelPlugin>(METHOD_CHANNEL_NAME, {
  web: () => import("./methodChannelWeb").then((m) => new m.MethodChannelWeb()),
});
