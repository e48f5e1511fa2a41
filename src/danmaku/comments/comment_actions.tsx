// What a long press on a comment or reply offers: one action, delete for the user's own,
// report for anyone else's, each behind a confirmation. A refused request keeps the dialog
// open with no toast of ours (the API client has shown the server's).
import type { Container } from '../../core/base/providers.ts';
import { useContainer } from '../../core/base/provider_react.tsx';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { settings } from '../../core/base/settings.ts';
import { text } from '../../core/base/texts.ts';
import { sessionProvider } from '../../core/session.ts';
import { showAppBottomSheet, showConfirmDialog, type DialogAction } from '../../ui_kit/dialogs/dialogs.tsx';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { isOwnComment, type Comment, type Reply } from './comment_records.ts';
import { commentListProvider } from './comment_list_notifier.ts';
import { replyListProvider } from './reply_list_notifier.ts';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/**
 * The confirm action: the loading overlay around the request, then the toast and the close.
 * An item without int ids sends nothing (logged); the overlay closes however it ends.
 */
function confirmedRequest(
  container: Container,
  ids: readonly (number | undefined)[],
  request: (ids: number[]) => Promise<void>,
  done: string,
): DialogAction {
  return async (close) => {
    // Must stay ahead of showLoading: this early return is outside the try, so an overlay opened
    // before it would never be hidden. The test is against undefined, so an id of 0 still counts
    // as an id. With [1001, undefined] the action logs, closes the dialog and never calls request.
    if (ids.some((id) => id === undefined)) {
      container.read(devLogProvider).error(text('commentLogNoId'));
      close();
      return;
    }
    const toasts = container.read(toastsProvider);
    toasts.showLoading();
    try {
      // The cast holds because the check above has ruled out undefined. A rejection here skips
      // both the toast and close(), which is what keeps the dialog open, and then goes on to the
      // dialog code that called this action.
      await request(ids as number[]);
      toasts.showToast(done);
      close();
    } finally {
      // Runs after success and after a rejection alike, so a refused request can't leave the
      // overlay covering the dialog that stays open.
      toasts.hideLoading();
    }
  };
}

/**
 * Opens the dialog without waiting for it: the four callers return void, so a rejection of the
 * dialog's promise has to be caught and logged here or it would go unhandled. Inside this module
 * the name hides the browser's own confirm().
 */
function confirm(
  container: Container,
  title: string,
  message: string,
  confirmLabel: string,
  onConfirm: DialogAction,
) {
  showConfirmDialog(container.read(rootNavigatorProvider), {
    title,
    message,
    cancelLabel: text('commentCancelLabel'),
    confirmLabel,
    onCancel: (close) => close(),
    onConfirm,
    confirmColor: paletteVar('accentFill'),
  }).catch((e: unknown) => container.read(devLogProvider).error(text('commentLogActionFailed'), e));
}

/**
 * The ids array and the destructured parameters of the request must keep the same order, since
 * both ids are plain numbers and a swap would still compile. For video 1001 and comment 5 the
 * request is commentListProvider(1001).delete(5): the video id picks the list, the comment id the
 * entry in it.
 */
export function confirmCommentDelete(container: Container, comment: Comment): void {
  const videoId = comment.videoId;
  const action = confirmedRequest(
    container,
    [videoId, comment.id],
    ([v, id]) => container.notifier(commentListProvider(v!)).delete(id!),
    text('commentDeletedToast'),
  );
  confirm(
    container,
    text('commentDeleteTitle'),
    text('commentDeleteMessage'),
    text('commentDeleteConfirm'),
    action,
  );
}

/**
 * The author's name is put between the lead and tail texts when the dialog is opened. The request
 * goes through the same per-video notifier as a delete, so a comment without a video id can't be
 * reported either.
 */
export function confirmCommentReport(container: Container, comment: Comment): void {
  const message = text('commentReportLead') + comment.authorName + text('commentReportTail');
  const action = confirmedRequest(
    container,
    [comment.videoId, comment.id],
    ([v, id]) => container.notifier(commentListProvider(v!)).report(id!),
    text('commentReportedToast'),
  );
  confirm(container, text('commentReportTitle'), message, text('commentReportConfirm'), action);
}

/**
 * A reply needs three ids: the parent comment's picks the reply list, and the reply's own and the
 * video's go to delete. A reply without a video id is therefore logged and not deleted, although
 * it can still be reported.
 */
export function confirmReplyDelete(container: Container, reply: Reply): void {
  const action = confirmedRequest(
    container,
    [reply.parentId, reply.id, reply.videoId],
    ([parent, id, v]) => container.notifier(replyListProvider(parent!)).delete(id!, v!),
    text('commentDeletedToast'),
  );
  confirm(
    container,
    text('replyDeleteTitle'),
    text('replyDeleteMessage'),
    text('commentDeleteConfirm'),
    action,
  );
}

/** The configured report text, else "举报@" + the author + " 的回复". */
export function replyReportMessage(reply: Reply): string {
  // A configured text replaces the whole message, so the author's name is then not shown.
  if (settings.reportNoticeText !== '') return settings.reportNoticeText;
  return text('replyReportLead') + reply.authorName + text('replyReportTail');
}

export function confirmReplyReport(container: Container, reply: Reply): void {
  const action = confirmedRequest(
    container,
    [reply.parentId, reply.id],
    ([parent, id]) => container.notifier(replyListProvider(parent!)).report(id!),
    text('commentReportedToast'),
  );
  confirm(
    container,
    text('replyReportTitle'),
    replyReportMessage(reply),
    text('commentReportConfirm'),
    action,
  );
}

function ActionSheet({
  item,
  close,
  onDelete,
  onReport,
}: {
  item: Comment | Reply;
  close: () => void;
  onDelete: (container: Container) => void;
  onReport: (container: Container) => void;
}) {
  const container = useContainer();
  // Ownership is compared by value, so an author id "7" matches a user id 7. With no user id in
  // the session nothing counts as own, and the row offered is report.
  const own = isOwnComment(item, container.read(sessionProvider).user.id);
  // Closes the sheet before the action opens its confirm dialog. In the other order close() would
  // run with the dialog already on top, and without it the sheet would still be there once the
  // dialog is gone.
  const run = (action: (container: Container) => void) => {
    close();
    action(container);
  };
  return (
    <div className="cmt-action-sheet">
      {own ? (
        <button type="button" className="cmt-action-sheet__row" onClick={() => run(onDelete)}>
          {text('commentActionDelete')}
        </button>
      ) : (
        <button type="button" className="cmt-action-sheet__row" onClick={() => run(onReport)}>
          {text('commentActionReport')}
        </button>
      )}
    </div>
  );
}

export function CommentActionSheet({ comment, close }: { comment: Comment; close: () => void }) {
  return (
    <ActionSheet
      item={comment}
      close={close}
      onDelete={(c) => confirmCommentDelete(c, comment)}
      onReport={(c) => confirmCommentReport(c, comment)}
    />
  );
}

export function ReplyActionSheet({ reply, close }: { reply: Reply; close: () => void }) {
  return (
    <ActionSheet
      item={reply}
      close={close}
      onDelete={(c) => confirmReplyDelete(c, reply)}
      onReport={(c) => confirmReplyReport(c, reply)}
    />
  );
}

/** A signed-in long press opens the item's action sheet; a signed-out one does nothing. */
export function openActionSheet(container: Container, item: { comment: Comment } | { reply: Reply }): void {
  // The one login check on this path: the sheets and confirm functions above don't repeat it, so
  // another way of opening them would need its own.
  if (!container.read(sessionProvider).isLoggedIn) return;
  showAppBottomSheet<void>(
    container.read(rootNavigatorProvider),
    (close) =>
      'reply' in item ? (
        <ReplyActionSheet reply={item.reply} close={() => close()} />
      ) : (
        <CommentActionSheet comment={item.comment} close={() => close()} />
      ),
    { backgroundColor: paletteVar('surface'), label: text('commentActionSheetLabel') },
  ).catch((e: unknown) => container.read(devLogProvider).error(text('commentLogOpenFailed'), e));
}
