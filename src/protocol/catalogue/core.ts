// Clear texts of the app core: titles, preference keys and their values.
export const coreTexts = {
  appTitle: '星河视频',
  screenAdapterNotReady: 'Screen adapter used before it was given a screen size',
  themeModePrefKey: 'app_theme_mode',
  themeModeSystemValue: 'system',
  themeModeLightValue: 'light',
  themeModeDarkValue: 'dark',
  historyModeLocalValue: 'L',
  prefsOpenFailed: 'Preferences store could not be opened; running on memory only',
  prefsWriteFailed: 'Preference write failed',
  placeholderTitle: '星河视频',
  placeholderHeadline: '好剧好片，尽在掌握',
  placeholderBody: '首页、排行、发现与我的正在准备中，稍后即可浏览海量剧集、电影、短视频与直播。',
  placeholderThemeLabel: '外观',
  themeNameSystem: '跟随系统',
  themeNameLight: '浅色',
  themeNameDark: '深色',
} as const;
