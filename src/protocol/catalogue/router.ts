export const routerTexts = {} as const;
