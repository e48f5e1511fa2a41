// Native channel contracts and their clients; the host-facing faults around them.
export const channelsTexts = {
  channelEventDropped: 'Malformed channel event dropped',
  channelBadArgs: 'bad-args',
  networkSettingsToast: '请在系统设置中打开 Wi-Fi 或移动网络',
  dbLockName: 'app.database/owner',
  dbOtherTabLog: 'Database is held by another tab of the app; waiting to take it over',
  dbOtherTabTitle: '应用已在另一个标签页中打开',
  dbOtherTabMessage: '在这里的观看记录和下载暂时不会保存。关闭另一个标签页后，这里会自动接管。',
  advertHostBadAdvert: 'Advert record is malformed at: ',
  advertHostBadMedia: 'Advert media is not a web address',
  advertHostServerStatus: 'Advert server answered status ',
  advertHostNotStarted: 'Advert SDK is not started',
  advertHostNoElement: 'No element for platform view ',
  dbEngineNoResult: 'Database engine returned no result',
} as const;
