// The rows of the comment and reply lists: avatar, author, side text, content and, under a
// comment, the box of its first reply previews. Rows are memoised on their record, so a local
// change of one comment re-renders only that row.
import { createContext, memo, useContext } from 'react';
import { useContainer } from '../../core/base/provider_react.tsx';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { AvatarImage, OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { showPanelSheet } from '../../ui_kit/dialogs/dialogs.tsx';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import type { ElementAnchor } from '../../player/screen_view_props.ts';
import type { Comment, Reply, ReplyPreview } from './comment_records.ts';
import { openActionSheet } from './comment_actions.tsx';
import { usePressHandlers } from './long_press.ts';
import { ReplyList } from './reply_list.tsx';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/** The detail page's tab area: the reply sheet is as tall as it. */
export const TabAreaContext = createContext<ElementAnchor>({ current: null });

export function CommentAvatar({ source }: { source: string }) {
  return <AvatarImage url={source} size={32} />;
}

/** What the preview box shows: the first previews, and the count line when more replies exist. */
export function previewBoxOf(comment: Comment): {
  previews: readonly ReplyPreview[];
  countLine: number | undefined;
} {
  const { previews, replyCount } = comment;
  // Without a preview count the box shows the previews there are; without a reply count, no line.
  const shown = comment.previewCount ?? previews.length;
  return {
    previews: previews.slice(0, Math.max(0, shown)),
    countLine: replyCount !== undefined && replyCount > shown ? replyCount : undefined,
  };
}

export function ReplyPreviewBox({ comment }: { comment: Comment }) {
  const { previews, countLine } = previewBoxOf(comment);
  if (comment.previews.length === 0) return null;
  return (
    <div className="cmt-previews">
      {previews.map((p, i) => (
        <OverflowText
          key={i}
          className="cmt-previews__line"
          maxLines={2}
          text={p.name + text('commentPreviewSeparator') + p.content}
        />
      ))}
      {countLine !== undefined && (
        <div className="cmt-previews__more">
          <span>{text('commentPreviewLead') + String(countLine) + text('commentPreviewTail')}</span>
          <ThemedAssetImage
            name={text('commentMoreArrowPicture')}
            width={12}
            height={12}
            tint={paletteVar('accent')}
          />
        </div>
      )}
    </div>
  );
}

function ItemBody({ item, children }: { item: Comment | Reply; children?: React.ReactNode }) {
  return (
    <>
      <CommentAvatar source={item.avatar} />
      <div className="cmt-item__main">
        <div className="cmt-item__header">
          <span className="cmt-item__author">{item.authorName}</span>
          <OverflowText className="cmt-item__side" text={item.sideText} />
        </div>
        <div className="cmt-item__content">{item.content}</div>
        {children}
      </div>
    </>
  );
}

export const CommentItem = memo(function CommentItem({ comment }: { comment: Comment }) {
  const container = useContainer();
  const tabArea = useContext(TabAreaContext);
  const openReplies = () => {
    const log = container.read(devLogProvider);
    if (comment.id === undefined) {
      log.error(text('commentLogNoId'));
      return;
    }
    showPanelSheet<void>(
      container.read(rootNavigatorProvider),
      (close) => <ReplyList comment={comment} close={() => close()} />,
      tabArea,
      {
        backgroundColor: paletteVar('scaffoldBackground'),
        label: text('replySheetLabel'),
      },
    ).catch((e: unknown) => log.error(text('commentLogOpenFailed'), e));
  };
  const press = usePressHandlers(openReplies, () => openActionSheet(container, { comment }));
  return (
    <div className="cmt-item cmt-item--tappable" role="button" tabIndex={0} {...press}>
      <ItemBody item={comment}>
        <ReplyPreviewBox comment={comment} />
      </ItemBody>
    </div>
  );
});

export const ReplyItem = memo(function ReplyItem({ reply }: { reply: Reply }) {
  const container = useContainer();
  const press = usePressHandlers(undefined, () => openActionSheet(container, { reply }));
  return (
    <div className="cmt-item" {...press}>
      <ItemBody item={reply} />
    </div>
  );
});
