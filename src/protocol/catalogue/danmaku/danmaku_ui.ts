// The danmaku entry bar, controls, entry sheets, settings and report views.
export const danmakuUiTexts = {
  dmkuiBarHint: '发个弹幕吧',
  dmkuiFullHint: '发个友善的弹幕见证当下',
  dmkuiSheetHint: '说点什么吧',
  dmkuiToggleLabel: '弹幕开关',
  dmkuiSettingsLabel: '弹幕设置',
  dmkuiPaletteLabel: '选择颜色',
  dmkuiSendLabel: '发送',
  dmkuiChipLabel: '弹幕颜色',
  dmkuiSentToast: '弹幕发送成功',
  dmkuiSentShortToast: '弹幕已发送',
  dmkuiSentVideoToast: '弹幕发送成功',

  dmkuiSettingsTitle: '弹幕设置',
  dmkuiSizeLabel: '字号',
  dmkuiSizeSmall: '小',
  dmkuiSizeMedium: '标准',
  dmkuiSizeLarge: '大',
  dmkuiAreaLabel: '显示区域',
  dmkuiOpacityLabel: '不透明度',

  dmkuiReportRow: '举报该弹幕',
  dmkuiReportTitle: '举报弹幕',
  dmkuiReportPrefix: '确定举报这条弹幕吗：',
  dmkuiReportCancel: '取消',
  dmkuiReportConfirm: '举报',
  dmkuiReportToast: '举报成功，我们会尽快处理',
  dmkuiReportPanelTitle: '举报弹幕',
  dmkuiReportButton: '举报',
  dmkuiReportSheetLabel: '弹幕举报',

  dmkuiIconOn: 'danmaku_on.svg',
  dmkuiIconOff: 'danmaku_off.svg',
  dmkuiIconSettings: 'danmaku_settings.svg',
  dmkuiIconPalette: 'danmaku_palette.svg',
  dmkuiIconSend: 'danmaku_send.svg',

  // The signed-in user's id in the session's user map.
  dmkuiUserIdKey: 'id',

  dmkuiSendFailed: 'Danmaku could not be sent',
  dmkuiReportFailed: 'Danmaku could not be reported',
  dmkuiBadReportId: 'Danmaku has no integer id; nothing was reported',
  dmkuiTapFailed: 'Danmaku tap could not be handled',
  dmkuiPlayerFailed: 'Player could not be paused or resumed around a danmaku view',
  dmkuiSettingsFailed: 'Danmaku setting could not be applied',
} as const;
