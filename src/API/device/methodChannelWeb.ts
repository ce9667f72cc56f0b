// Browser side of the call channel: a scripted host when one is installed (tests), otherwise
// the browser host, which answers what a browser honestly can.
import { Capacitor, WebPlugin } from "@capacitor/core";
import type { MethodCall, MethodChannelPlugin, MethodReply } from "./methodChannel";
import { browserHost } from "./methodChannelBrowserHost";
import { activeScriptedHost, answerScripted, recordCall } from "./methodChannelScriptedHost";

/** What a host does for one method: resolve with the reply value (undefined = nothing) or throw. */
export type HostHandler = (args: Record<string, unknown> | undefined) => Promise<unknown>;
export type HostHandlers = Readonly<Record<string, HostHandler>>;

/** True when the browser host answers the channel: no native shell and no scripted host. */
export function browserHostAnswers(): boolean {
  return !Capacitor.isNativePlatform() && activeScriptedHost() === undefined;
}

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
}
