// A busy host on demand: N processes that each spin one CPU, and the machine's load while they ran.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";

/** Half the machine's CPUs: the load the scroll must hold under (a phone is never idle). */
export const HALF_THE_CORES = Math.max(1, Math.floor(cpus().length / 2));

/** The machine-wide CPU counters of /proc/stat (Linux), or undefined elsewhere. */
export function cpuStat() {
  try {
    const line = readFileSync("/proc/stat", "utf8").split("\n")[0];
    return line.trim().split(/\s+/).slice(1).map(Number);
  } catch {
    return undefined;
  }
}

/** The share of CPU time stolen by the host (the eighth counter) between two readings. */
export function stealShare(a, b) {
  if (!a || !b || a.length < 8 || b.length < 8) return undefined;
  const total = b.slice(0, 8).reduce((s, v, i) => s + v - a[i], 0);
  return total > 0 ? (b[7] - a[7]) / total : undefined;
}

/** "load average 6.90 (1 min) on 15 CPUs; 5.0 % of CPU time stolen" for a phase that began at `start`. */
export function describeLoad(start) {
  const stolen = stealShare(start, cpuStat());
  return `load average ${loadavg()[0].toFixed(2)} (1 min) on ${cpus().length} CPUs${
    stolen === undefined ? "" : `; ${(100 * stolen).toFixed(1)} % of CPU time stolen`
  }`;
}

/**
 * Starts `n` processes that each keep one CPU busy until `stop()` (they also end with this
 * process). Spinning in a loop, not sleeping: each is as CPU-bound as a process can be.
 */
export function startBusy(n) {
  const children = [];
  for (let i = 0; i < n; i++) {
    const child = spawn(process.execPath, ["-e", "for (;;) {}"], { stdio: "ignore" });
    children.push(child);
  }
  const kill = () => {
    for (const c of children) if (c.exitCode === null) c.kill("SIGKILL");
  };
  process.once("exit", kill);
  return {
    async stop() {
      kill();
      process.removeListener("exit", kill);
      await Promise.all(
        children.map((c) => (c.exitCode !== null ? undefined : new Promise((r) => c.once("exit", r)))),
      );
    },
  };
}
