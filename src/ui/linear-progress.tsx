// The linear progress indicator (determinate, or running without an end).
import type { CSSProperties } from "preact";
import { progressOf } from "./progress";
import "./ui.css";

export interface LinearProgressProps {
  /** Fraction 0..1 done; absent runs without an end. */
  value?: number;
  /** Accessible name, a sentence of the app ("Loading", "Downloading 2/4"). */
  label: string;
  color?: string;
  style?: CSSProperties;
}

export function LinearProgress({ value, label, color, style }: LinearProgressProps) {
  const { determinate, v, aria } = progressOf(value, label);
  return (
    <div
      class={determinate ? "ui-linear ui-linear-determinate" : "ui-linear"}
      {...aria}
      style={{ color, ...style }}
    >
      {/* The filled share is known only at run time. */}
      <div class="ui-linear-bar" style={determinate ? { transform: `scaleX(${v})` } : undefined} />
    </div>
  );
}
