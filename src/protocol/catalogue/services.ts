// App services and state providers.
export const servicesTexts = {
  prefsNotInteger: 'Not an integer',
  prefsWrongTypeDropped: 'Stored preference of another type read as absent and removed',
  themeModeWriteFailed: 'Theme mode write failed',
  envNoDownloadClient: 'No download client is installed yet',
  envCacheSizeFailed: 'Cache size measurement failed',
  envTemporaryFolder: 'cache',
  sysUiOrientationFailed: 'Orientation lock refused',
  sysUiImmersiveFailed: 'Immersive mode refused',
  sysUiOverlayFailed: 'Transparent bars refused',
  sysUiEdgeToEdgeFailed: 'Edge-to-edge mode refused',
  sysUiExitFullscreenFailed: 'Leaving full screen refused',
  sysUiStatusBarFailed: 'Status bar style refused',
} as const;
