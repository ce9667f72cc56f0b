// Browser side of the call channel: a scripted host when one is installed (tests), otherwise
// the browser host, which answers what a browser honestly can.
import { WebPlugin } from "@capacitor/core";
import type { MethodCall, MethodChannelPlugin, MethodReply, StoragePermission } from "./methodChannel";
import { browserHost } from "./methodChannelBrowserHost";
import { activeScriptedHost, answerScripted, recordCall } from "./methodChannelScriptedHost";

/** What a host does for one method: resolve with the reply value (undefined = nothing) or throw. */
export type HostHandler = (args: Record<string, unknown> | undefined) => Promise<unknown>;
export type HostHandlers = Readonly<Record<string, HostHandler>>;

export class MethodChannelWeb extends WebPlugin implements MethodChannelPlugin {
  async call(options: MethodCall): Promise<MethodReply> {
    const scripted = activeScriptedHost();
    if (scripted) {
      recordCall(options);
      return answerScripted(scripted, options, (m) => this.unimplemented(m));
    }
    const handler = Object.hasOwn(browserHost, options.method) ? browserHost[options.method] : undefined;
    if (!handler) throw this.unimplemented(`${options.method} is not implemented`);
    const value = await handler(options.args);
    return value === undefined ? {} : { value };
  }

  // A browser writes only to its private file system: there is no storage permission to ask for.
  async checkPermissions(): Promise<StoragePermission> {
    return { storage: "granted" };
  }

  async requestPermissions(): Promise<StoragePermission> {
    return { storage: "granted" };
  }
}
