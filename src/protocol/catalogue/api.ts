// Clear texts of the API: reply keys, paths, parameter keys, headers, messages.
export const apiTexts = {
  replyStatusKey: 'code',
  replyMessageKey: 'msg',
  replyDataKey: 'data',
  replyDialogKey: 'jump_url',
} as const;
