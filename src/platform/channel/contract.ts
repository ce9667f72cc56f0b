// The contract of the one call channel to the host shell, shared by its native and browser sides.
import type { PermissionState } from "@capacitor/core";

export const METHOD_CHANNEL_NAME = "method_channel";

export interface MethodCall {
  method: string;
  args?: Record<string, unknown>;
}

/** What became of a picture handed to the user: shared, saved (dialog or download), or cancelled. */
export type Handover = "shared" | "saved" | "cancelled";

/**
 * The argument key, beside the ones the native shell reads, that names the user's copy of a
 * picture ("Ahri - Dynasty Ahri") where the browser host hands it over ("scanFile",
 * "setWallpaper"). Sent only when the browser host answers: the native shell's arguments stay as
 * they are.
 */
export const HANDOVER_NAME_ARG = "handoverName";

/** A success reply. `value` absent means the host answered with nothing. */
export interface MethodReply {
  value?: unknown;
  /**
   * The browser host's only: what became of the picture it handed to the user in place of
   * setting it ("setWallpaper", answered false) or registering it ("scanFile").
   */
  handover?: Handover;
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

/** What a host does for one method: resolve with its reply or throw. */
export type HostHandler = (args: Record<string, unknown> | undefined) => Promise<MethodReply>;
export type HostHandlers = Readonly<Record<string, HostHandler>>;
