// Player notifiers, playlist, adverts around playback and app lifecycle.
export const playerEngineTexts = {
  // Benign browser media errors that need no reaction (lower case: errors are lower-cased before the search).
  engineIgnorableFragmentA: 'the play() request was interrupted',
  engineIgnorableFragmentB: 'fetching process for the media resource was aborted',
  engineIgnorableFragmentC: "play() failed because the user didn't interact",
  engineLogStartFailed: 'Player episode start failed',
  engineLogCommandFailed: 'Player command failed',
  engineLogLocalFileFailed: 'Local episode file lookup failed',
  engineLogPrerollFailed: 'Start advert check failed',
  engineLogPauseAdvertFailed: 'Pause advert request failed',
  engineLogProgressFailed: 'Watch progress save failed',
  engineLogDisposeFailed: 'Player release failed',
  engineLogDeviceLevelFailed: 'Device level read failed',
  // Device levels channel: the two levels the player's vertical drags adjust.
  channelDeviceLevelsBrightness: 'brightness.get',
  channelDeviceLevelsVolume: 'volume.get',
  channelDeviceLevelsSetBrightness: 'brightness.set',
  channelDeviceLevelsSetVolume: 'volume.set',
  channelDeviceLevelsKeyLevel: 'level',
} as const;
