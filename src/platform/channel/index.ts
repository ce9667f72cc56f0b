// The one call channel to the host shell. On the device the native shell answers it; in a
// browser the web implementation (loaded on first call) answers in its place.
import { registerPlugin } from "@capacitor/core";
import { METHOD_CHANNEL_NAME, type MethodChannelPlugin } from "./contract";

export * from "./contract";

export const MethodChannel = registerPlugin<MethodChannelPlugin>(METHOD_CHANNEL_NAME, {
  web: () => import("./web").then((m) => new m.MethodChannelWeb()),
});
