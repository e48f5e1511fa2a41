// The player control bars, seek bar, speed and skip panels, battery and clock.
export const playerBarsTexts = {} as const;
