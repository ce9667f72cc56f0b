// The contract of the one call channel to the host shell, shared by its native and browser sides.

export const METHOD_CHANNEL_NAME = "method_channel";

export interface MethodCall {
  method: string;
  args?: Record<string, unknown>;
}

/** A success reply. `value` absent means the host answered with nothing. */
export interface MethodReply {
  value?: unknown;
}

export interface MethodChannelPlugin {
  call(options: MethodCall): Promise<MethodReply>;
}

/** What a host does for one method: resolve with the reply value (undefined = nothing) or throw. */
export type HostHandler = (args: Record<string, unknown> | undefined) => Promise<unknown>;
export type HostHandlers = Readonly<Record<string, HostHandler>>;
