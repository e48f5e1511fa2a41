// Demo server texts of media, parse servers and play addresses.
export const playbackServerTexts = {
  // Header-checked media: the header a route requires and the value it must carry.
  mediaRefererValue: 'https://player.demo.example/',
  mediaTokenHeaderName: 'X-Media-Token',
  mediaTokenValue: 'demo-media-token-2f9c',
  // Parse servers: the prefix of their GET paths and the messages of their refusals.
  parserPathPrefix: '/parse/',
  parserQueryName: 'v',
  parserUnknownValue: '无法解析该播放地址',
  parserBrokenAnswer: 'parser failure',
  // Pre-request: a ticket names a media path in Base64url after this prefix.
  preRequestTicketPrefix: 'ticket-',
  preRequestExpired: '播放地址已失效，请稍后重试',
} as const;
