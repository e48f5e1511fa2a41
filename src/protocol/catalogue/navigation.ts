// Routes, navigation and back handling.
export const navigationTexts = {} as const;
