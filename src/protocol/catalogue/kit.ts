/**
 * Holds no texts yet: the exported table is empty and read-only.
 */
export const kitTexts = {} as const;
