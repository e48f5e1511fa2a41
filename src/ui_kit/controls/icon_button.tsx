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
}

export function IconButton({ label, size, onTap, icon, className }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `kit-icon-button ${className}` : 'kit-icon-button'}
      aria-label={label}
      style={{ width: u(size), height: u(size) }}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}
