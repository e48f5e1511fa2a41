// The player overlays, controls layers, overlay buttons and gesture layers.
export const playerOverlaysTexts = {
  // Device levels channel: the player pages' open flag and closing call.
  channelDeviceLevelsSetPageOpen: 'page.open',
  channelDeviceLevelsPageClosed: 'page.closed',
  channelDeviceLevelsKeyPageOpen: 'open',
  overlaysLogLevelWriteFailed: 'Device level write failed',
  overlaysLogPageFlagFailed: 'Player page flag call failed',
  levelsHostNoWakeLock: 'Screen wake lock is not available here',
  levelsHostWakeLockFailed: 'Screen wake lock request failed',
  levelsHostDimClass: 'device-levels-dim',
} as const;
