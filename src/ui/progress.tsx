// The circular progress indicator (determinate or spinning); the linear one is `linear-progress`,
// which the first screen does not show.
import type { CSSProperties } from "preact";
import "./ui.css";

export interface CircularProgressProps {
  /** Accessible name, a sentence of the app ("Loading"). */
  label: string;
  /** Fraction 0..1 filled; absent spins without a fill. */
  value?: number | null;
  size?: number;
  strokeWidth?: number;
  color?: string;
  style?: CSSProperties;
}

/** A progress value held to 0..1 when there is one, and the progress bar's accessible state. */
export function progressOf(value: number | null | undefined, label: string) {
  const determinate = typeof value === "number" && Number.isFinite(value);
  const v = determinate ? Math.min(1, Math.max(0, value)) : 0;
  const aria = {
    role: "progressbar" as const,
    "aria-label": label,
    "aria-valuemin": determinate ? 0 : undefined,
    "aria-valuemax": determinate ? 100 : undefined,
    "aria-valuenow": determinate ? Math.round(v * 100) : undefined,
  };
  return { determinate, v, aria };
}

export function CircularProgress({
  label,
  value,
  size = 36,
  strokeWidth = 4,
  color,
  style,
}: CircularProgressProps) {
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  const { determinate, v, aria } = progressOf(value, label);
  return (
    <div
      class={determinate ? "ui-circular" : "ui-circular ui-circular-spin"}
      {...aria}
      style={{ width: `${size}px`, height: `${size}px`, color, ...style }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="currentColor"
          stroke-width={strokeWidth}
          stroke-dasharray={determinate ? `${c}` : `${c * 0.3} ${c}`}
          stroke-dashoffset={determinate ? `${c * (1 - v)}` : "0"}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </div>
  );
}
