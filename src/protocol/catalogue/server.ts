// Demo server replies and limits.
export const serverTexts = {} as const;
