// The full-width picture prompts the dialog queue shows for an update and an announcement.
import type { ReactNode } from 'react';
import { text } from '../../core/base/texts.ts';
import { ThemedAssetImage } from '../images/themed_image.tsx';
import { IconButton } from '../controls/icon_button.tsx';
import './remote_prompt_dialogs.css';

/**
 * A button's handler gets the dialog's close function and decides itself whether and when to call
 * it; the dialog does not close after the handler returns.
 */
type Action = (close: () => void) => void;

/**
 * Calls close directly, without going through a prompt's onClose handler. `bottom` is a distance
 * in the `--u` unit that the frame's heights also use, so the icon scales with the frame.
 */
function CloseIcon({ picture, bottom, close }: { picture: string; bottom: number; close: () => void }) {
  return (
    <div className="kit-prompt__close-row" style={{ bottom: `calc(var(--u) * ${bottom})` }}>
      <IconButton
        label={text('kitPromptCloseLabel')}
        size={40}
        onTap={close}
        icon={<ThemedAssetImage name={picture} width={40} height={40} />}
      />
    </div>
  );
}

/**
 * Sets the outer height and the picture's height separately, both in multiples of `--u`. The
 * picture is stretched to its box by the fill fit, so a changed height distorts it instead of
 * cropping it.
 */
function Frame({
  variant,
  height,
  picture,
  pictureHeight,
  children,
}: {
  variant: 'update' | 'message';
  height: number;
  picture: string;
  pictureHeight: number;
  children: ReactNode;
}) {
  return (
    <div className={`kit-prompt kit-prompt--${variant}`} style={{ height: `calc(var(--u) * ${height})` }}>
      <div className="kit-prompt__picture" style={{ height: `calc(var(--u) * ${pictureHeight})` }}>
        <ThemedAssetImage name={picture} fit="fill" className="kit-prompt__picture-image" />
      </div>
      {children}
    </div>
  );
}

export interface RemotePromptDialogProps {
  title: string;
  message: string;
  /** A forced prompt has only its confirm button and cannot be closed from the dialog. */
  forced: boolean;
  onConfirm: Action;
  /**
   * Run by the later button only; the close icon calls close itself, so work placed here does not
   * happen when the icon is tapped.
   */
  onClose: Action;
  close: () => void;
}

/**
 * The forced flag changes the picture, both heights and the controls together. The frame exceeds
 * its picture by 35 units either way: 490 - 455 and 460 - 425. Keep that difference in mind when
 * changing one of the heights.
 */
export function RemotePromptDialog({
  title,
  message,
  forced,
  onConfirm,
  onClose,
  close,
}: RemotePromptDialogProps) {
  return (
    <Frame
      variant="update"
      height={forced ? 460 : 490}
      pictureHeight={forced ? 425 : 455}
      picture={text(forced ? 'kitPromptForcedPicture' : 'kitPromptPicture')}
    >
      <div className="kit-prompt__content kit-prompt__content--update">
        <div className="kit-prompt__label-row">
          <span className="kit-prompt__label">{title}</span>
        </div>
        <div className="kit-prompt__message kit-prompt__message--update">{message}</div>
        <button
          type="button"
          className="kit-prompt__button kit-prompt__button--secondary"
          onClick={() => onConfirm(close)}
        >
          {text('kitPromptConfirm')}
        </button>
        {!forced && (
          <button
            type="button"
            className="kit-prompt__text-button kit-prompt__text-button--light"
            onClick={() => onClose(close)}
          >
            {text('kitPromptLater')}
          </button>
        )}
      </div>
      {!forced && <CloseIcon picture={text('kitPromptClosePicture')} bottom={8} close={close} />}
    </Frame>
  );
}

export interface RemoteMessageDialogProps {
  title: string;
  message: string;
  showOpen: boolean;
  /**
   * Run by the main accent button, while the close icon goes straight to close.
   */
  onClose: Action;
  onOpen: Action;
  close: () => void;
}

/**
 * The frame keeps its height of 572 whether or not the open button is shown, so the content makes
 * room for it. With the button, the message box and the margin below it take 122 + 22 = 144 units;
 * without it they take 142 + 26 = 168, a difference of 24.
 */
export function RemoteMessageDialog({
  title,
  message,
  showOpen,
  onClose,
  onOpen,
  close,
}: RemoteMessageDialogProps) {
  return (
    <Frame variant="message" height={572} pictureHeight={552} picture={text('kitMessagePicture')}>
      <div className="kit-prompt__content kit-prompt__content--message">
        <h2 className="kit-prompt__title">{title}</h2>
        <div
          className="kit-prompt__message kit-prompt__message--notice"
          style={{ height: `calc(var(--u) * ${showOpen ? 122 : 142})` }}
        >
          {message}
        </div>
        <button
          type="button"
          className="kit-prompt__button kit-prompt__button--accent"
          style={{ marginTop: `calc(var(--u) * ${showOpen ? 22 : 26})` }}
          onClick={() => onClose(close)}
        >
          {text('kitMessageMain')}
        </button>
        {showOpen && (
          <button
            type="button"
            className="kit-prompt__text-button kit-prompt__text-button--grey"
            onClick={() => onOpen(close)}
          >
            {text('kitMessageOpen')}
          </button>
        )}
      </div>
      <CloseIcon picture={text('kitMessageClosePicture')} bottom={32} close={close} />
    </Frame>
  );
}
