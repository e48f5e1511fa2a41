// Provider layer.
export const providersTexts = {} as const;
