// Item details, skip settings and watch-progress saving.
export const playerDetailTexts = {} as const;
