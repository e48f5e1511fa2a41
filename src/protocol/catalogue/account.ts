/**
 * Exports an empty object, so merging it adds no text names.
 */
export const accountTexts = {} as const;
