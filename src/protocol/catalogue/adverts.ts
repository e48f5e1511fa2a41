/**
 * An empty set of texts: spreading or merging it changes nothing.
 */
export const advertsTexts = {} as const;
