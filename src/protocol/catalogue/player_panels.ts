// The info tab, episode grids and sheets, side panels, favourite toggle and advert slots.
export const playerPanelsTexts = {
  // The player's back arrow sits on the picture: white in both palettes.
  panelBackPicture: 'player_back.svg',
  panelOrderNatural: '正序',
  panelOrderReversed: '倒序',
} as const;
