// A scriptable stand-in for the host shell, installed behind the same call channel. In-process
// tests use _setDeviceHostForTesting; end-to-end tests of the built app define
// globalThis.__KOV_DEVICE_HOST__ before the app starts. Calls are recorded in
// globalThis.__KOV_DEVICE_CALLS__ while a scripted host answers.
import { CapacitorException, type ExceptionCode } from "@capacitor/core";
import type { MethodCall, MethodReply } from "./contract";

export type ScriptedAnswer =
  | { value?: unknown; delayMs?: number }
  | { error: string; message?: string; delayMs?: number }
  | ((args: Record<string, unknown> | undefined) => unknown);

/** Method name → scripted answer. A method without an entry is "not implemented". */
export type DeviceHost = Record<string, ScriptedAnswer>;

declare global {
  var __KOV_DEVICE_HOST__: DeviceHost | undefined;
  var __KOV_DEVICE_CALLS__: MethodCall[] | undefined;
}

let testingHost: DeviceHost | undefined;

/** Installs a scripted host for in-process tests; undefined goes back to the browser host. */
export function _setDeviceHostForTesting(host: DeviceHost | undefined): void {
  testingHost = host;
  globalThis.__KOV_DEVICE_CALLS__ = host ? [] : undefined;
}

/** Calls recorded since the scripted host was installed. */
export function _deviceCallsForTesting(): MethodCall[] {
  return globalThis.__KOV_DEVICE_CALLS__ ?? [];
}

export function activeScriptedHost(): DeviceHost | undefined {
  if (testingHost) return testingHost;
  const g = globalThis.__KOV_DEVICE_HOST__;
  return g !== null && typeof g === "object" ? g : undefined;
}

export function recordCall(call: MethodCall): void {
  if (!Array.isArray(globalThis.__KOV_DEVICE_CALLS__)) globalThis.__KOV_DEVICE_CALLS__ = [];
  globalThis.__KOV_DEVICE_CALLS__.push({ method: call.method, args: call.args });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function answerScripted(
  host: DeviceHost,
  call: MethodCall,
  unimplemented: (msg: string) => CapacitorException,
): Promise<MethodReply> {
  const answer = Object.hasOwn(host, call.method) ? host[call.method] : undefined;
  if (answer === undefined) throw unimplemented(`${call.method} is not implemented`);
  let value: unknown;
  if (typeof answer === "function") {
    value = await answer(call.args);
  } else {
    if (typeof answer.delayMs === "number" && answer.delayMs > 0) await sleep(answer.delayMs);
    if ("error" in answer && typeof answer.error === "string") {
      throw new CapacitorException(answer.message ?? answer.error, answer.error as ExceptionCode);
    }
    value = "value" in answer ? answer.value : undefined;
  }
  return value === undefined ? {} : { value };
}
