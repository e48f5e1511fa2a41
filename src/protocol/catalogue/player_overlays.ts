// The player overlays, controls layers, overlay buttons and gesture layers.
export const playerOverlaysTexts = {} as const;
