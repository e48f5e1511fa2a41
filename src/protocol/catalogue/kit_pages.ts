// Kit pages, lists and web pages.
export const kitPagesTexts = {} as const;
