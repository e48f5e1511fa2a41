// The notice card and the two server prompt dialogs the dialog queue shows.
import { text } from '../../core/base/texts.ts';
import { ThemedAssetImage } from '../images/themed_image.tsx';
import './notice_dialogs.css';

export interface NoticeDialogProps {
  title: string;
  message?: string;
  buttonText: string;
  /**
   * Matters only when a message is shown, as it just adds a class to that row.
   */
  centerMessage: boolean;
  onConfirm: () => void;
}

/** Blank title and message leave out their rows; picture and button always show. */
export function NoticeDialogCard({
  title,
  message,
  buttonText,
  centerMessage,
  onConfirm,
}: NoticeDialogProps) {
  // Trimming only decides whether the row appears; the title is drawn with its spaces intact. A
  // title of three spaces therefore leaves no empty row.
  const showTitle = title.trim() !== '';
  // The undefined check comes first so that trim is not called on a missing message.
  const showMessage = message !== undefined && message.trim() !== '';
  return (
    <div className="kit-notice">
      <div className="kit-notice__glow" aria-hidden />
      <div className="kit-notice__column">
        <ThemedAssetImage name={text('kitNoticeHeaderPicture')} width={120} height={104} />
        {showTitle && <div className="kit-notice__title">{title}</div>}
        {showMessage && (
          <div className={`kit-notice__message ${centerMessage ? 'kit-notice__message--centred' : ''}`}>
            {message}
          </div>
        )}
        <button type="button" className="kit-notice__button" onClick={onConfirm}>
          {buttonText}
        </button>
      </div>
    </div>
  );
}

/**
 * Adds only the outer dialog element and passes every prop through, so the card can also be drawn
 * without it.
 */
export function NoticeDialog(props: NoticeDialogProps) {
  return (
    <div className="kit-notice-dialog">
      <NoticeDialogCard {...props} />
    </div>
  );
}
