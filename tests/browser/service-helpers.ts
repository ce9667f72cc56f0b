// What every browser test file shares: the local content service's addresses and controls, and
// waiting for a condition.
import { inject, vi } from "vitest";

export const base = inject("contentBaseURL");
export const control = inject("contentControlURL");

export const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** Waits (through vi.waitFor) until `cond` holds, giving up after `defaultMs` unless told otherwise. */
export function makeUntil(defaultMs: number) {
  return async (cond: () => unknown, ms = defaultMs, what = "condition"): Promise<void> => {
    await vi.waitFor(
      () => {
        if (!cond()) throw new Error(`timed out waiting for ${what}`);
      },
      { timeout: ms, interval: 10 },
    );
  };
}

export async function setFault(pattern: string, fault: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${control}/fault`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ pattern, fault }),
  });
  if (!r.ok) throw new Error(`fault not set: ${r.status}`);
}

export async function requestLog(): Promise<string[]> {
  return (await fetch(`${control}/requests`)).json();
}
