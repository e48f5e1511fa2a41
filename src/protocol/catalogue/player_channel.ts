// Player channel: method and key names, host player texts, texture view.
export const playerChannelTexts = {} as const;
