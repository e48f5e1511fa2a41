// Native channel contracts and their clients.
export const channelsTexts = {
  channelEventDropped: 'Malformed channel event dropped',
  channelBadArgs: 'bad-args',
  networkSettingsToast: '请在系统设置中打开 Wi-Fi 或移动网络',
} as const;
