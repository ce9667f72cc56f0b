// Browser side of the call channel: a scripted host when one is installed (tests), otherwise
// the browser host, which answers what a browser honestly can.
import { Capacitor, WebPlugin } from "@capacitor/core";
import { browserHost } from "./browser-host";
import type { MethodCall, MethodChannelPlugin, MethodReply, StoragePermission } from "./contract";
import { activeScriptedHost, answerScripted, recordCall } from "./scripted-host";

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
    return handler(options.args);
  }

  // A browser writes only to its private file system: there is no storage permission to ask for.
  async checkPermissions(): Promise<StoragePermission> {
    return { storage: "granted" };
  }

  async requestPermissions(): Promise<StoragePermission> {
    return { storage: "granted" };
  }
}
