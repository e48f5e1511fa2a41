// The three player pages, their view state, bodies, surface and device levels.
export const playerPagesTexts = {
  // Device levels channel: the player page's open flag and its closed call.
  channelDeviceLevelsPageOpen: 'page.open',
  channelDeviceLevelsPageClosed: 'page.closed',
  channelDeviceLevelsKeyPageOpen: 'open',
  // Developer log.
  pagesLogFullScreenFailed: 'Full screen request failed',
  pagesLogPictureInPictureFailed: 'Picture-in-picture entry failed',
  pagesLogPageOpenFailed: 'Player page open flag failed',
  pagesLogOrientationStopFailed: 'Orientation events stop failed',
  pagesLogPlaybackPrepareFailed: 'Playback preparation failed',
  pagesLogPageLoadFailed: 'Player page module failed to load',
  // Bodies.
  pagesTabInfo: '简介',
  pagesTabComments: '评论',
  pagesCommentCountMany: '999+',
  pagesLiveDownloadUnavailable: '直播不支持下载',
  // Short page's loading and error bodies.
  pagesShortErrorText: '加载失败',
  pagesShortRetryLabel: '重试',
  // Surface and notices.
  pagesBufferingText: '正在缓冲…',
} as const;
