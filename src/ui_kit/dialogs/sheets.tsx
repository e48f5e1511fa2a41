// Bottom sheets: the app's sheet with its drag handle and the panel sheet over a transparent barrier.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { PopupClose } from '../../core/base/root_navigator.ts';
import { text } from '../../core/base/texts.ts';
import { paletteVar } from '../theme/palette.ts';
import { safeBottomPadding } from '../insets.ts';
import { useDragToClose } from './drag_to_close.ts';
import './dialogs.css';
import { DIALOG_BARRIER, outsideTap, pushPopupRoute, SHEET_LEAVE_MS, type Popups } from './popup_route.tsx';

export interface AppBottomSheetOptions {
  /** Without it the sheet is limited to 9/16 of the screen height. */
  scrollControlled?: boolean;
  barrierColor?: string;
  heightFactor?: number;
  safeBottom?: boolean;
  backgroundColor?: string;
  label?: string;
  /** False: a tap on the barrier does nothing; back and the sheet's own controls still close it. */
  dismissible?: boolean;
}

function SheetFrame({
  close,
  background,
  style,
  className,
  dragToClose = false,
  dismissible = true,
  children,
}: {
  close: () => void;
  dismissible?: boolean;
  background: string;
  style: CSSProperties;
  className?: string;
  dragToClose?: boolean;
  children: ReactNode;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  useDragToClose(sheet, close, dragToClose);
  return (
    <div className="kit-sheet" onClick={outsideTap(sheet, dismissible ? close : undefined)}>
      <div ref={sheet} className={`kit-sheet__body ${className ?? ''}`} style={{ background, ...style }}>
        {children}
      </div>
    </div>
  );
}

/** A modal bottom sheet; a tap on the barrier closes it unless it is not dismissible, dragging does not. */
export function showAppBottomSheet<T = void>(
  popups: Popups,
  child: ReactNode | ((close: PopupClose<T>) => ReactNode),
  options: AppBottomSheetOptions = {},
): Promise<T | undefined> {
  const heightFactor = options.heightFactor ?? 0.6;
  const scrollControlled = options.scrollControlled ?? true;
  const maxHeight = scrollControlled
    ? `${heightFactor * 100}dvh`
    : `min(${heightFactor * 100}dvh, ${(9 / 16) * 100}dvh)`;
  const background = options.backgroundColor ?? paletteVar('surface');
  return pushPopupRoute<T>(
    popups,
    (close) => (
      <SheetFrame
        close={() => close()}
        background={background}
        style={{}}
        dismissible={options.dismissible ?? true}
      >
        <div className="kit-sheet__content" style={{ maxHeight }}>
          {typeof child === 'function' ? child(close) : child}
        </div>
        {(options.safeBottom ?? true) && <div style={{ height: safeBottomPadding(), flex: 'none' }} />}
      </SheetFrame>
    ),
    {
      kind: 'sheet',
      barrierDismissible: options.dismissible ?? true,
      barrierColor: options.barrierColor ?? DIALOG_BARRIER,
      label: options.label ?? text('kitSheetLabel'),
      leaveMs: SHEET_LEAVE_MS,
    },
  );
}

export interface PanelSheetOptions {
  safeBottom?: boolean;
  backgroundColor?: string;
  label?: string;
}

/**
 * A sheet exactly as tall as the anchor element, over a transparent barrier; with an anchor
 * that is missing or not laid out, nothing shows and the result is none.
 */
export function showPanelSheet<T = void>(
  popups: Popups,
  child: ReactNode | ((close: PopupClose<T>) => ReactNode),
  anchor: { readonly current: Element | null | undefined },
  options: PanelSheetOptions = {},
): Promise<T | undefined> {
  const height = anchor.current?.getBoundingClientRect().height ?? 0;
  if (!(height > 0)) return Promise.resolve(undefined);
  const background = options.backgroundColor ?? paletteVar('scaffoldBackground');
  return pushPopupRoute<T>(
    popups,
    (close) => (
      <SheetFrame
        close={() => close()}
        background={background}
        style={{ height }}
        className="kit-sheet__body--panel"
        dragToClose
      >
        <div className="kit-sheet__panel" style={{ background: paletteVar('scaffoldBackground') }}>
          <div className="kit-sheet__panel-child">{typeof child === 'function' ? child(close) : child}</div>
          {(options.safeBottom ?? true) && <div style={{ height: safeBottomPadding(), flex: 'none' }} />}
        </div>
      </SheetFrame>
    ),
    {
      kind: 'sheet',
      barrierDismissible: true,
      barrierColor: 'transparent',
      label: options.label ?? text('kitSheetLabel'),
      leaveMs: SHEET_LEAVE_MS,
    },
  );
}
