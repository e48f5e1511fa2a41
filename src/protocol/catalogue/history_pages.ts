// The watch-history page, the continue-watching prompt and the favourites page.
export const historyPagesTexts = {} as const;
