// Modal dialogs and sheets. Each opens as a popup route on the root navigator, so
// services without a view can use them; with no navigator yet nothing shows.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type MouseEvent } from 'react';
import { rootNavigatorKey, type PopupClose, type PopupOptions } from '../../core/base/root_navigator.ts';
import { CenterDialogTransition } from '../../core/base/enums.ts';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { consoleDevLog, devLogProvider } from '../../core/base/dev_log.ts';
import { useServiceOr } from '../optional_provider.ts';
import { paletteVar } from '../theme/palette.ts';
import { PillButton } from '../controls/pill_button.tsx';
import { NoticeDialog } from './notice_dialogs.tsx';
import { safeBottomPadding } from '../insets.ts';
import { useKeyboardInset } from '../keyboard_inset.ts';
import { useDragToClose } from './drag_to_close.ts';
import './dialogs.css';

const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.5412)';

/** Pushes a popup on the root navigator; completes with none when there is none. */
export function pushPopupRoute<T>(
  build: (close: PopupClose<T>) => ReactNode,
  options: PopupOptions,
): Promise<T | undefined> {
  const navigator = rootNavigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.pushPopup<T>(build, options);
}

/** Calls close when a press lands outside the element the ref points at. */
function outsideTap(inside: React.RefObject<HTMLElement | null>, close: (() => void) | undefined) {
  return (e: MouseEvent) => {
    if (!close) return;
    if (inside.current && inside.current.contains(e.target as Node)) return;
    close();
  };
}

interface CenterDialogFrameProps {
  dismissOnTapOutside: boolean;
  maxWidth?: number;
  transition: CenterDialogTransition;
  close: () => void;
  children: ReactNode;
}

function CenterDialogFrame({
  dismissOnTapOutside,
  maxWidth,
  transition,
  close,
  children,
}: CenterDialogFrameProps) {
  const card = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();
  return (
    <div
      className={`kit-center-dialog kit-center-dialog--${transition.name}`}
      onClick={outsideTap(card, dismissOnTapOutside ? close : undefined)}
    >
      <div className="kit-center-dialog__lift" style={{ paddingBottom: keyboard }}>
        <div
          ref={card}
          className="kit-center-dialog__scroll"
          style={{ maxWidth: maxWidth === undefined ? undefined : u(maxWidth) }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

export interface CenterDialogOptions {
  maxWidth?: number;
  transition?: CenterDialogTransition;
  /** Accessible name of the dialog. */
  label?: string;
}

/**
 * A centred dialog over a dark barrier. Tapping outside closes it only when dismissOnTapOutside;
 * the back action always closes it.
 */
export function showCenterDialog<T = void>(
  dismissOnTapOutside: boolean,
  builder: (close: PopupClose<T>) => ReactNode,
  options: CenterDialogOptions = {},
): Promise<T | undefined> {
  const transition = options.transition ?? CenterDialogTransition.centerScale;
  return pushPopupRoute<T>(
    (close) => (
      <CenterDialogFrame
        dismissOnTapOutside={dismissOnTapOutside}
        maxWidth={options.maxWidth}
        transition={transition}
        close={() => close()}
      >
        {builder(close)}
      </CenterDialogFrame>
    ),
    // The frame handles outside taps itself; the route stays closable by back.
    {
      kind: 'dialog',
      barrierDismissible: true,
      barrierColor: DIALOG_BARRIER,
      label: options.label ?? text('kitDialogBarrierLabel'),
    },
  );
}

/** A centred dialog that rises from the bottom, 322 units high. */
export function showCenterDialogFromBottom<T = void>(
  builder: (close: PopupClose<T>) => ReactNode,
  label?: string,
) {
  return showCenterDialog<T>(true, (close) => <div style={{ height: u(322) }}>{builder(close)}</div>, {
    transition: CenterDialogTransition.bottomToCenter,
    label,
  });
}

export type DialogAction = (close: () => void) => Promise<void> | void;

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: DialogAction;
  onConfirm: DialogAction;
  /** Two buttons (default); without it only the confirm button, full width. */
  showCancel?: boolean;
  /** CSS colour of the confirm button; the accent fill when absent. */
  confirmColor?: string;
  messageAlignment?: 'start' | 'center';
}

export function ConfirmDialog({ options, close }: { options: ConfirmDialogOptions; close: () => void }) {
  const { title, message, cancelLabel, confirmLabel, onCancel, onConfirm } = options;
  const showCancel = options.showCancel ?? true;
  const [busy, setBusy] = useState(false);
  const log = useServiceOr(devLogProvider, () => consoleDevLog);
  // The ref blocks a second press before React has re-rendered the disabled buttons.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = (action: DialogAction) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const done = () => {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    };
    let running: Promise<void> | void;
    try {
      running = action(close);
    } catch (e) {
      running = Promise.reject(e);
    }
    Promise.resolve(running).then(done, (e: unknown) => {
      done();
      log.error(text('kitConfirmActionFailed'), e);
    });
  };

  return (
    <div className="kit-confirm">
      <div className="kit-confirm__title">{title}</div>
      <div
        className="kit-confirm__message"
        style={{ textAlign: options.messageAlignment === 'center' ? 'center' : 'start' }}
      >
        {message}
      </div>
      <div className="kit-confirm__buttons">
        {showCancel && (
          <PillButton
            label={cancelLabel}
            fillColour={paletteVar('secondaryButtonFill')}
            textColour={paletteVar('onAccent')}
            disabled={busy}
            onTap={() => press(onCancel)}
          />
        )}
        <PillButton
          label={confirmLabel}
          fillColour={options.confirmColor ?? paletteVar('accentFill')}
          textColour={paletteVar('onAccent')}
          disabled={busy}
          onTap={() => press(onConfirm)}
        />
      </div>
    </div>
  );
}

/** A confirm dialog 320 wide; completes when it closes. Actions close it through the function they get. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<void> {
  await showCenterDialog<void>(true, (close) => <ConfirmDialog options={options} close={() => close()} />, {
    maxWidth: 320,
    label: options.title.trim() || text('kitDialogBarrierLabel'),
  });
}

/** The notice card with its one button; completes when it closes. */
export async function showNoticeDialog(
  title: string,
  options: { message?: string; centerMessage?: boolean } = {},
): Promise<void> {
  await showCenterDialog<void>(
    true,
    (close) => (
      <NoticeDialog
        title={title}
        message={options.message}
        buttonText={text('kitNoticeButton')}
        centerMessage={options.centerMessage ?? false}
        onConfirm={() => close()}
      />
    ),
    { label: title.trim() || text('kitNoticeButton') },
  );
}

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
  child: ReactNode | ((close: PopupClose<T>) => ReactNode),
  anchor: { readonly current: Element | null | undefined },
  options: PanelSheetOptions = {},
): Promise<T | undefined> {
  const height = anchor.current?.getBoundingClientRect().height ?? 0;
  if (!(height > 0)) return Promise.resolve(undefined);
  const background = options.backgroundColor ?? paletteVar('scaffoldBackground');
  return pushPopupRoute<T>(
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
    },
  );
}

/** A full-screen panel sliding in from the right over a transparent barrier; width in units. */
export function showSidePanel<T = void>(
  width: number,
  child: ReactNode | ((close: PopupClose<T>) => ReactNode),
  options: { label?: string } = {},
): Promise<T | undefined> {
  return pushPopupRoute<T>(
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
