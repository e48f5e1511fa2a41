// Comments and replies: lists, composers, actions.
export const commentsTexts = {
  // Endpoints and parameters beyond the list, delete and report ones of the API module.
  apiPathCommentPost: 'comment/post',
  apiPathReplyPost: 'comment/reply',
  apiParamCommentText: 'content',

  // Fields of a comment map.
  commentIdKey: 'id',
  commentVideoIdKey: 'vod_id',
  commentAuthorIdKey: 'user_id',
  commentAuthorNameKey: 'user_name',
  commentAvatarKey: 'user_avatar',
  commentSideTextKey: 'time_text',
  commentContentKey: 'content',
  commentPreviewsKey: 'reply_preview',
  commentReplyCountKey: 'reply_count',
  commentPreviewCountKey: 'preview_count',
  // Fields of a reply-preview map: keys of their own.
  previewReplyIdKey: 'reply_id',
  previewParentIdKey: 'reply_parent',
  previewNameKey: 'reply_name',
  previewContentKey: 'reply_content',
  // Fields of a reply map that a comment map lacks (the rest share the comment keys).
  replyParentIdKey: 'comment_id',
  // The signed-in user map's id (its account and nickname keys are the profile's).
  sessionUserIdKey: 'id',

  // Name masking: an 11-digit mobile number, an e-mail address and its part before "@".
  maskFirstPattern: '^1[0-9]{10}$',
  maskSecondPattern: '^[^@\\s]+@[^@\\s]+$',
  maskThirdPattern: '^[^@]+',
  maskFirstText: '****',
  maskSeparator: '@',
  maskReplacement: '***',
  maskStar: '*',

  // Notice, empty view, previews.
  commentEmptyPicture: 'comment_empty.svg',
  commentEmptyText: '暂无评论，快来抢沙发吧',
  commentPreviewSeparator: '：',
  commentPreviewLead: '共',
  commentPreviewTail: '条回复',
  commentMoreArrowPicture: 'more_arrow.svg',
  commentListLabel: '评论列表',

  // Reply sheet.
  replyHeaderLead: '回复(',
  replyHeaderTail: ')',
  replyCloseLabel: '关闭',
  replyClosePicture: 'comment_close.svg',
  replySheetLabel: '回复列表',

  // Entry bars and composers.
  commentEntryHint: '说点什么吧…',
  replyEntryHint: '回复评论…',
  commentComposerHint: '友善评论，文明发言',
  replyComposerHint: '写下你的回复',
  commentCounterSuffix: '/100',
  replyCounterSuffix: '/100',
  composerSendLabel: '发送',
  composerSendPicture: 'comment_send.svg',
  composerSheetLabel: '发表评论',
  commentPostedToast: '评论成功',
  replyPostedToast: '回复成功',

  // Action sheets and their confirmations.
  commentActionSheetLabel: '评论操作',
  commentActionDelete: '删除',
  commentActionReport: '举报',
  commentDeleteTitle: '删除评论',
  commentDeleteMessage: '确定要删除这条评论吗？删除后不可恢复',
  replyDeleteTitle: '删除回复',
  replyDeleteMessage: '确定要删除这条回复吗？删除后不可恢复',
  commentCancelLabel: '取消',
  commentDeleteConfirm: '删除',
  commentReportConfirm: '举报',
  commentReportTitle: '举报评论',
  commentReportLead: '确定要举报 ',
  commentReportTail: ' 的评论吗？',
  replyReportTitle: '举报回复',
  replyReportLead: '举报@',
  replyReportTail: ' 的回复',
  commentDeletedToast: '删除成功',
  commentReportedToast: '举报成功',

  // Developer log.
  commentLogNoId: 'comment action skipped: the item has no int id',
  commentLogActionFailed: 'comment action failed',
  commentLogOpenFailed: 'comment sheet failed',
} as const;
