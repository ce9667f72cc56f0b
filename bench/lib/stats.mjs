// Small statistics over repeated runs.
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1));
  return s[i];
}

export const min = (xs) => Math.min(...xs);
export const max = (xs) => Math.max(...xs);

/** Median of each named phase over runs (runs missing a phase are left out). */
export function medianPhases(runs) {
  const names = new Set(runs.flatMap((r) => Object.keys(r)));
  const out = {};
  for (const n of names) {
    const xs = runs.map((r) => r[n]).filter((v) => typeof v === "number" && Number.isFinite(v));
    if (xs.length) out[n] = median(xs);
  }
  return out;
}
