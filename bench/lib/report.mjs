// The results table, for the terminal and as Markdown.
import { max, median, min } from "./stats.mjs";

/**
 * Missing figures become a dash, and so does NaN, which the median of an empty list gives.
 * Milliseconds keep one decimal only below 10: 9.44 gives "9.4 ms", 12.4 gives "12 ms". An
 * unlisted unit prints the bare value.
 */
function fmt(v, unit) {
  if (v === undefined || v === null || Number.isNaN(v)) return "—";
  if (unit === "KB") return `${v.toFixed(1)} KB`;
  if (unit === "MB") return `${v.toFixed(1)} MB`;
  if (unit === "ms") return `${v < 10 ? v.toFixed(1) : Math.round(v)} ms`;
  return `${v}`;
}

/** One row per figure: { job, unit, app: number[], limit?: number[], target, ok, note } */
export function tableRows(figures) {
  return figures.map((f) => {
    const appMed = f.appMedian ?? median(f.app);
    const limMed = f.limit ? median(f.limit) : undefined;
    // Left undefined when there is no limit, or its median is 0 or NaN, so the cell shows a dash
    // and nothing is divided by zero. App runs 20, 30, 40 against a limit median of 20 give 30 /
    // 20, shown as "1.50".
    const ratio = limMed ? appMed / limMed : undefined;
    const range = f.app.length > 1 ? `${fmt(min(f.app), f.unit)} – ${fmt(max(f.app), f.unit)}` : "—";
    const limRange =
      f.limit?.length > 1 ? ` (limit ${fmt(min(f.limit), f.unit)} – ${fmt(max(f.limit), f.unit)})` : "";
    return {
      job: f.job,
      app: f.appText ?? fmt(appMed, f.unit),
      limit: f.limitText ?? fmt(limMed, f.unit),
      ratio: ratio === undefined ? "—" : ratio.toFixed(2),
      target: f.target,
      verdict: f.ok === undefined ? "—" : f.ok ? "met" : "MISSED",
      range: f.rangeText ?? range + limRange,
    };
  });
}

const HEAD = ["job", "app median", "limit median", "ratio", "target", "verdict", "min – max"];

export function markdownTable(rows) {
  const lines = [`| ${HEAD.join(" | ")} |`, `|${HEAD.map(() => "---").join("|")}|`];
  for (const r of rows) {
    lines.push(
      `| ${[r.job, r.app, r.limit, r.ratio, r.target, r.verdict, r.range].map((c) => String(c).replace(/\|/g, "\\|")).join(" | ")} |`,
    );
  }
  return lines.join("\n");
}

export function textTable(rows) {
  const cells = [HEAD, ...rows.map((r) => [r.job, r.app, r.limit, r.ratio, r.target, r.verdict, r.range])];
  // The header counts as a row here, so a column is at least as wide as its heading and padEnd
  // lines up each cell below it.
  const widths = HEAD.map((_, i) => Math.max(...cells.map((c) => String(c[i]).length)));
  return cells
    .map((c, k) => {
      const line = c.map((v, i) => String(v).padEnd(widths[i])).join("  ");
      return k === 0 ? `${line}\n${widths.map((w) => "-".repeat(w)).join("  ")}` : line;
    })
    .join("\n");
}
