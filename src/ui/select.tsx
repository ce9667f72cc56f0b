// A native drop-down selector.
import type { CSSProperties } from "preact";
import "./ui.css";

export interface SelectOption {
  value: string;
  label: string;
  /** The label's language when it differs from the page's (a language listed by its own name). */
  lang?: string;
}

export interface SelectProps {
  /** The chosen value; one that matches no option shows no choice. */
  value: string | undefined;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  label: string;
  style?: CSSProperties;
  class?: string;
  disabled?: boolean;
}

export function Select({ value, options, onChange, label, style, class: cls, disabled }: SelectProps) {
  const known = value !== undefined && options.some((o) => o.value === value);
  return (
    <select
      class={cls ? `ui-select ${cls}` : "ui-select"}
      aria-label={label}
      style={style}
      disabled={disabled}
      value={known ? value : ""}
      onChange={(e) => onChange((e.currentTarget as HTMLSelectElement).value)}
    >
      {!known && <option value="" disabled hidden />}
      {options.map((o) => (
        <option key={o.value} value={o.value} lang={o.lang}>
          {o.label}
        </option>
      ))}
    </select>
  );
}
