// Small views of the comment tab: the configured notice, the empty view and the divider.
import { settings } from '../../core/base/settings.ts';
import { text } from '../../core/base/texts.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { CommentAvatar } from './comment_items.tsx';
import './comments.css';

/** The first-page views the lists leave blank (not nullish: the kit's spinner would stand in). */
export const nothing = () => <></>;

export function Divider() {
  return <div className="cmt-divider" />;
}

/** The notice of the remote configuration, or nothing at all when none is configured. */
export function CommentNotice() {
  if (!settings.commentNoticeEnabled) return null;
  return (
    <div className="cmt-notice">
      <CommentAvatar source={settings.commentNoticeAvatar} />
      <div className="cmt-notice__text">
        <div className="cmt-notice__title">{settings.commentNoticeTitle}</div>
        <div className="cmt-notice__body">{settings.commentNoticeBody}</div>
      </div>
    </div>
  );
}

export function CommentEmptyView() {
  return (
    <div className="cmt-empty">
      <ThemedAssetImage name={text('commentEmptyPicture')} width={120} height={108} />
      <span className="cmt-empty__text">{text('commentEmptyText')}</span>
    </div>
  );
}
