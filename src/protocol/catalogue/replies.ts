// Reply records and their format errors.
export const repliesTexts = {} as const;
