// The three player pages, their view state, bodies, surface and device levels.
export const playerPagesTexts = {} as const;
