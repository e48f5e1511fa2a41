// One row of the settings lists: the title, a trailing view at the right end and,
// for a row with a tap action, the arrow; a divider under it when asked.
import type { ReactNode } from 'react';
import { text } from '../../core/base/texts.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';

export interface SettingsRowProps {
  title: string;
  trailing?: ReactNode;
  onTap?: () => void;
  divider?: boolean;
}

export function SettingsRow({ title, trailing, onTap, divider = false }: SettingsRowProps) {
  const content = (
    <>
      <span className="settings-row__title">{title}</span>
      <span className="settings-row__end">
        {trailing !== undefined && <span className="settings-row__trailing">{trailing}</span>}
        {onTap && <ThemedAssetImage name={text('mineIconArrow')} width={16} height={16} />}
      </span>
    </>
  );
  return (
    <div className="settings-row-wrap">
      {onTap ? (
        <button type="button" className="settings-row settings-row--tap" onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className="settings-row">{content}</div>
      )}
      {divider && <div className="settings-row__divider" />}
    </div>
  );
}
