// The contract of the one call channel to the host shell, shared by its native and browser sides.
import type { PermissionState } from "@capacitor/core";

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

/** What a host does for one method: resolve with the reply value (undefined = nothing) or throw. */
export type HostHandler = (args: Record<string, unknown> | undefined) => Promise<unknown>;
export type HostHandlers = Readonly<Record<string, HostHandler>>;
