// The download pages and the download selection sheet.
export const downloadPagesTexts = {} as const;
