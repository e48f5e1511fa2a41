// Routes, navigation and back handling.
export const navigationTexts = {
  navNoNavigator: 'no root navigator',
  navAppFailed: '页面出错了，请返回首页重试',
  navAppFailedLog: 'app view failed',
} as const;
