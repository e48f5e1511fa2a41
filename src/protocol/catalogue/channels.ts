// Native channel contracts and their clients.
export const channelsTexts = {
  channelEventDropped: 'Malformed channel event dropped',
  channelBadArgs: 'bad-args',
} as const;
