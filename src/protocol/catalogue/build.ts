// Build, start-up speed and resource pack bounds.
export const buildTexts = {} as const;
