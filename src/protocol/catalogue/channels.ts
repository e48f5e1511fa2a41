// Native channel contracts and their clients.
export const channelsTexts = {} as const;
