export const startupTexts = {} as const;
