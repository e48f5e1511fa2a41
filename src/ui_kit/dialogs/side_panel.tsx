// The side panel: full screen height, sliding in from the right.
import { useRef, type ReactNode } from 'react';
import type { PopupClose } from '../../core/base/root_navigator.ts';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import './dialogs.css';
import { outsideTap, PANEL_LEAVE_MS, pushPopupRoute, type Popups } from './popup_route.tsx';

/** A full-screen panel sliding in from the right over a transparent barrier; width in units. */
export function showSidePanel<T = void>(
  popups: Popups,
  width: number,
  child: ReactNode | ((close: PopupClose<T>) => ReactNode),
  options: { label?: string } = {},
): Promise<T | undefined> {
  return pushPopupRoute<T>(
    popups,
    (close) => (
      <SidePanelFrame width={width} close={() => close()}>
        {typeof child === 'function' ? child(close) : child}
      </SidePanelFrame>
    ),
    {
      kind: 'panel',
      barrierDismissible: true,
      barrierColor: 'transparent',
      label: options.label ?? text('kitSidePanelLabel'),
      leaveMs: PANEL_LEAVE_MS,
    },
  );
}

function SidePanelFrame({
  width,
  close,
  children,
}: {
  width: number;
  close: () => void;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // Inset: the larger of 24 units and the wider side safe area minus 24 units.
  const inset = `max(${u(24)}, calc(max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px)) - ${u(24)}))`;
  return (
    <div className="kit-side-panel" onClick={outsideTap(panel, close)}>
      <div
        ref={panel}
        className="kit-side-panel__surface"
        style={{ width: `calc(${u(width)} + ${inset})`, paddingRight: inset }}
      >
        <div className="kit-side-panel__child" style={{ width: u(width) }}>
          {children}
        </div>
      </div>
    </div>
  );
}
