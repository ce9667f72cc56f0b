// Flat and raised buttons and an icon button with a tooltip.
import type { ComponentChildren, CSSProperties } from "preact";
import { Icon, type IconName } from "./icon";
import "./ui.css";

export interface ButtonProps {
  onClick?: (e: MouseEvent) => void;
  disabled?: boolean;
  /** "text" is flat (default), "raised" has a filled surface, "primary" is the screen's main action. */
  variant?: "text" | "raised" | "primary";
  children?: ComponentChildren;
  class?: string;
  style?: CSSProperties;
  label?: string;
  /** Id of the element that explains the button (why it is disabled). */
  describedBy?: string;
  /** For a button that shows or hides more: whether it is shown, and what it shows. */
  expanded?: boolean;
  controls?: string;
}

export function Button({
  onClick,
  disabled,
  variant = "text",
  children,
  class: cls,
  style,
  label,
  describedBy,
  expanded,
  controls,
}: ButtonProps) {
  return (
    <button
      type="button"
      class={`ui-button ui-button-${variant}${cls ? ` ${cls}` : ""}`}
      disabled={disabled}
      onClick={onClick}
      style={style}
      aria-label={label}
      aria-describedby={describedBy}
      aria-expanded={expanded}
      aria-controls={controls}
    >
      {children}
    </button>
  );
}

export interface IconButtonProps {
  icon: IconName;
  /** Accessible name and tooltip. */
  label: string;
  onClick?: (e: MouseEvent) => void;
  size?: number;
  color?: string;
  disabled?: boolean;
}

export function IconButton({ icon, label, onClick, size = 24, color, disabled }: IconButtonProps) {
  return (
    <button
      type="button"
      class="ui-icon-button"
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
    >
      <Icon name={icon} size={size} color={color} />
    </button>
  );
}
