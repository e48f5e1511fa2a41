// The info tab, episode grids and sheets, side panels, favourite toggle and advert slots.
export const playerPanelsTexts = {} as const;
