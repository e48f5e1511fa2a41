// A round button that shows only an icon: the label is what assistive technology and the
// browser tests read. Its look beyond the size comes from the icon or the caller's class.
import type { ReactNode } from 'react';
import { u } from '../../core/base/screen_adapter.ts';
import './icon_button.css';

export interface IconButtonProps {
  /** A catalogue text: the button's accessible name. */
  readonly label: string;
  /** Width and height in design units. */
  readonly size: number;
  readonly onTap: () => void;
  /** The picture; none when the caller's class draws it. */
  readonly icon?: ReactNode;
  readonly className?: string;
  /** For a toggle: whether it is on; a plain button has no pressed state. */
  readonly pressed?: boolean;
}

export function IconButton({ label, size, onTap, icon, className, pressed }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `kit-icon-button ${className}` : 'kit-icon-button'}
      aria-label={label}
      aria-pressed={pressed}
      style={{ width: u(size), height: u(size) }}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}
