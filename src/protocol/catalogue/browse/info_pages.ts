// Profile edit, avatar picker, text submit, information pages and advert content.
export const infoPagesTexts = {
  // User map fields the profile pages read and write.
  profileNicknameKey: 'nickname',
  profileAvatarUrlKey: 'avatar',
  profileAvatarIdKey: 'avatar_id',

  // Endpoints and their keys.
  profilePathUpdate: 'user/profile',
  profileParamNickname: 'nickname',
  profileParamAvatarId: 'avatar_id',
  pickerPathAvatars: 'user/avatars',
  pickerReplyListKey: 'list',
  pickerItemCheckKey: 'status',
  pickerItemImageKey: 'image',
  pickerItemIdKey: 'id',
  submitPathText: 'user/submit',
  submitParamText: 'content',
  infoPathList: 'notice/list',
  infoPathDetail: 'notice/detail',
  infoParamId: 'id',
  infoReplyListKey: 'list',
  infoItemIdKey: 'id',
  infoItemTitleKey: 'title',
  infoItemCaptionKey: 'date',
  infoItemBodyKey: 'summary',
  infoItemBadgeKey: 'is_top',
  infoItemNoDetailKey: 'no_detail',
  infoReplyContentKey: 'content',

  // Profile edit page.
  profileTitle: '编辑资料',
  profileNicknameHint: '请输入昵称',
  profileNicknameLabel: '昵称',
  profileAvatarLabel: '更换头像',
  profileSaveLabel: '保存',
  profileSavedTitle: '资料已保存',
  profileSaveFailed: 'Profile save failed',

  // Avatar picker.
  pickerTitle: '选择头像',
  pickerCheckPicture: 'picker_check.svg',
  pickerDefaultLabel: '默认头像',
  pickerAvatarLabel: '头像',

  // Text submit page.
  submitTitle: '意见反馈',
  submitHint: '请写下你的意见或建议，最多100个字，最多10行',
  submitFieldLabel: '提交内容',
  submitLabel: '提交',
  submitEmptyToast: '请输入内容',
  submitDoneTitle: '提交成功',
  submitDoneMessage: '感谢你的反馈，我们会认真阅读，回复会通过消息通知告诉你。',
  submitFailed: 'Text submit failed',

  // Information pages.
  infoTitle: '消息通知',
  infoEmptyText: '暂无消息',
  infoBadgeLabel: '置顶',
  infoDetailsLabel: '查看详情',
  infoArrowPicture: 'more_arrow.svg',
  infoDetailDefaultTitle: '消息详情',
  infoWebViewKey: 'info-detail-',
  infoRefreshFailed: 'Information list refresh failed',
  infoOpenFailed: 'Information detail could not be opened',
  infoContentMissing: 'Information detail reply has no content text',

  // Advert content page.
  advertPageDefaultTitle: '活动详情',
  advertPageWebViewKey: 'advert-content-',
  advertPageContentMissing: 'Advert content reply has no content text',

  // Web content process loss, as the web view reports it.
  infoWebProcessGone: 'web content process terminated',
} as const;
