// Rank tab, find tab, search page, history and results.
export const searchRankTexts = {} as const;
