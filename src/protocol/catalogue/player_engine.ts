// Player notifiers, playlist, adverts around playback and app lifecycle.
export const playerEngineTexts = {} as const;
