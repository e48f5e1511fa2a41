import type { CSSProperties } from 'react';
import './pill_button.css';

export interface PillButtonProps {
  label: string;
  /** CSS colour, usually `paletteVar(...)`. */
  fillColour: string;
  textColour: string;
  onTap?: () => void;
  disabled?: boolean;
  /** Replaces the label style; textColour is then not used. */
  textStyle?: CSSProperties;
}

/** A fully rounded button 44 high, as wide as its parent allows. */
export function PillButton({
  label,
  fillColour,
  textColour,
  onTap,
  disabled = false,
  textStyle,
}: PillButtonProps) {
  return (
    <button
      type="button"
      className="pill-button"
      disabled={disabled}
      aria-disabled={disabled}
      style={{ background: fillColour, ...(textStyle ?? { color: textColour }) }}
      onClick={disabled ? undefined : onTap}
    >
      {label}
    </button>
  );
}
