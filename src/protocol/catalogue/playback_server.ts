// Demo server texts of media, parse servers and play addresses.
export const playbackServerTexts = {} as const;
