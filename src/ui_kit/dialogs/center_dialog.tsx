// Centred dialogs: the frame, the confirm dialog and the one-button notice.
import { useService } from '../../core/base/provider_react.tsx';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PopupClose } from '../../core/base/root_navigator.ts';
import { CenterDialogTransition } from '../../core/base/enums.ts';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { paletteVar } from '../theme/palette.ts';
import { PillButton } from '../controls/pill_button.tsx';
import { NoticeDialog } from './notice_dialogs.tsx';
import { useKeyboardInset } from '../keyboard_inset.ts';
import './dialogs.css';
import {
  CENTER_DIALOG_LEAVE_MS,
  DIALOG_BARRIER,
  outsideTap,
  pushPopupRoute,
  type Popups,
} from './popup_route.tsx';

interface CenterDialogFrameProps {
  dismissOnTapOutside: boolean;
  maxWidth?: number;
  transition: CenterDialogTransition;
  close: () => void;
  children: ReactNode;
}

/**
 * Lays out the card and decides what a tap beside it does. The card ref lets the tap handler tell
 * the card from the area around it, and an undefined close is how a dialog opts out of closing on
 * such taps.
 */
function CenterDialogFrame({
  dismissOnTapOutside,
  maxWidth,
  transition,
  close,
  children,
}: CenterDialogFrameProps) {
  const card = useRef<HTMLDivElement>(null);
  // Used as bottom padding around the card, so the card is laid out in the space above the
  // on-screen keyboard.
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
  /**
   * Its name becomes the suffix of the frame's class, so a new transition also needs a matching
   * style. Defaults to centerScale.
   */
  transition?: CenterDialogTransition;
  /** Accessible name of the dialog. */
  label?: string;
}

/**
 * A centred dialog over a dark barrier. Tapping outside closes it only when dismissOnTapOutside;
 * the back action always closes it.
 */
export function showCenterDialog<T = void>(
  popups: Popups,
  dismissOnTapOutside: boolean,
  builder: (close: PopupClose<T>) => ReactNode,
  options: CenterDialogOptions = {},
): Promise<T | undefined> {
  const transition = options.transition ?? CenterDialogTransition.centerScale;
  // The builder receives the close function that can carry a result, while the frame gets one that
  // passes none. A tap outside therefore closes without a value, and callers must handle
  // undefined.
  return pushPopupRoute<T>(
    popups,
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
      leaveMs: CENTER_DIALOG_LEAVE_MS,
    },
  );
}

/**
 * An action must call close itself, since the confirm dialog does not close when the action
 * finishes. Returning a promise keeps the buttons disabled until it settles.
 */
export type DialogAction = (close: () => void) => Promise<void> | void;

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Runs only from the cancel button. A tap outside closes the dialog without calling it, so
   * cleanup needed on every dismissal belongs after the promise of showConfirmDialog.
   */
  onCancel: DialogAction;
  onConfirm: DialogAction;
  /** Two buttons (default); without it only the confirm button, full width. */
  showCancel?: boolean;
  /** CSS colour of the confirm button; the accent fill when absent. */
  confirmColor?: string;
  /**
   * Start when absent.
   */
  messageAlignment?: 'start' | 'center';
}

export function ConfirmDialog({ options, close }: { options: ConfirmDialogOptions; close: () => void }) {
  const { title, message, cancelLabel, confirmLabel, onCancel, onConfirm } = options;
  const showCancel = options.showCancel ?? true;
  const [busy, setBusy] = useState(false);
  const log = useService(devLogProvider);
  // The ref blocks a second press before React has re-rendered the disabled buttons.
  const busyRef = useRef(false);
  // An action may close the dialog long before its promise settles, so the completion step needs
  // to know whether the component is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just initially, because React's strict mode runs the cleanup and then
    // the effect once more in development. Without this line the ref would stay false and the
    // buttons would never be enabled again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs one action at a time for both buttons together: while a confirm is pending, cancel is
  // blocked as well. The action is called synchronously within the tap.
  const press = (action: DialogAction) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The ref is released in any case, but the state is only touched while mounted.
    const done = () => {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    };
    let running: Promise<void> | void;
    try {
      running = action(close);
    } catch (e) {
      // Turns a synchronous throw into a rejection, so it ends in the same handler as a failed
      // promise and cannot leave the dialog busy.
      running = Promise.reject(e);
    }
    // Promise.resolve also accepts the undefined of a synchronous action. On failure the buttons
    // are released before the error is logged, and the dialog stays open unless the action closed
    // it, so the user can press again.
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
export async function showConfirmDialog(popups: Popups, options: ConfirmDialogOptions): Promise<void> {
  // Discards the result, so the caller learns only that the dialog has closed, not which button
  // was pressed; that is known to the callbacks alone. A title of only spaces trims to an empty
  // string, and the general label then names the dialog.
  await showCenterDialog<void>(
    popups,
    true,
    (close) => <ConfirmDialog options={options} close={() => close()} />,
    {
      maxWidth: 320,
      label: options.title.trim() || text('kitDialogBarrierLabel'),
    },
  );
}

/** The notice card with its one button; completes when it closes. */
export async function showNoticeDialog(
  popups: Popups,
  title: string,
  options: { message?: string; centerMessage?: boolean } = {},
): Promise<void> {
  // The button closes directly, with no action to wait for and so no busy state. Tapping outside
  // completes the promise in the same way, and a blank title falls back to the button's text as
  // the accessible name.
  await showCenterDialog<void>(
    popups,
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
