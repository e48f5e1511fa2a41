// Pieces the full-screen panels of the bars share: the dark surface they draw
// on and the option cell that marks the current choice.
import type { CSSProperties, ReactNode } from 'react';
import { u } from '../../core/base/screen_adapter.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { useContainer } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { OverflowText } from '../../ui_kit/views/basic_views.tsx';
import './bars.css';

/** The surface of a side panel: black at 90 %, white text, the whole height. */
export function PanelSurface({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="bars-panel" style={style}>
      {children}
    </div>
  );
}

interface OptionCellProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly fontSize: number;
  readonly style?: CSSProperties;
  readonly tabularFigures?: boolean;
}

/** A choice in a panel: opaque light grey with dark text when selected, a faint grey with white text else. */
export function OptionCell({ label, selected, onTap, fontSize, style, tabularFigures }: OptionCellProps) {
  return (
    <button
      type="button"
      className="bars-option"
      aria-pressed={selected}
      data-selected={selected || undefined}
      data-tnum={tabularFigures || undefined}
      style={{ borderRadius: u(4), fontSize: u(fontSize), ...style }}
      onClick={onTap}
    >
      <OverflowText text={label} textAlign="center" />
    </button>
  );
}

/** A fire-and-forget action of a bar or panel ends in the developer log. */
export function useLoggedAction(): (work: Promise<unknown>) => void {
  const log: DevLog = useContainer().read(devLogProvider);
  return (work) => {
    work.catch((e: unknown) => log.error(text('barsLogActionFailed'), e));
  };
}
