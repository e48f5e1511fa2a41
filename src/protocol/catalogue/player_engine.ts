// Player notifiers, playlist, adverts around playback and app lifecycle.
export const playerEngineTexts = {
  // Benign browser media errors that need no reaction (lower case: errors are lower-cased before the search).
  playerIgnorableFragmentA: 'the play() request was interrupted',
  playerIgnorableFragmentB: 'fetching process for the media resource was aborted',
  playerIgnorableFragmentC: "play() failed because the user didn't interact",
  playerLogStartFailed: 'Player episode start failed',
  playerLogCommandFailed: 'Player command failed',
  playerLogLocalFileFailed: 'Local episode file lookup failed',
  playerLogPrerollFailed: 'Start advert check failed',
  playerLogPauseAdvertFailed: 'Pause advert request failed',
  playerLogProgressFailed: 'Watch progress save failed',
  playerLogReleaseFailed: 'Player release failed',
  playerLogDeviceLevelFailed: 'Device level read failed',
  // Device levels channel: the two levels the player's vertical drags adjust.
  channelDeviceLevelsBrightness: 'readBrightness',
  channelDeviceLevelsVolume: 'readVolume',
  channelDeviceLevelsSetBrightness: 'setBrightness',
  channelDeviceLevelsSetVolume: 'setVolume',
  channelDeviceLevelsKeyLevel: 'level',
} as const;
