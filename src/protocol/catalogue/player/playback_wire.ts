// Wire texts that app and demo server must agree on for playback: the detail
// reply's layout, a play source entry and its episode text, the parse servers'
// answers, the pre-request and the media paths.
export const playbackWireTexts = {
  // Detail reply: data → payload → {detail map, history entry, comment count, favourite}.
  detailPayloadKey: 'info',
  detailHistoryKey: 'history',
  detailCommentCountKey: 'comment_count',
  detailIdKey: 'vod_id',
  detailTitleKey: 'vod_name',
  detailPosterKey: 'vod_pic',
  detailSecondIdKey: 'type_id',
  detailSourcesKey: 'play_sources',

  // One play source entry of a detail.
  sourceNameKey: 'name',
  sourceSecondNameKey: 'show',
  sourceIdKey: 'source_id',
  sourcePreRequestKey: 'pre_request',
  sourceParserKey: 'parser',
  sourceMoreParsersKey: 'parsers',
  sourceHeaderTextKey: 'headers',
  sourceDirectMarkersKey: 'direct',
  sourceForceMarkersKey: 'force',
  sourceListKey: 'list',
  sourceEpisodesKey: 'play_url',
  episodeSeparator: '#',
  episodeTitleSeparator: '$',
  parserListSeparator: ',',
  directMarkerSeparator: ',',
  forceMarkerSeparator: ',',
  headerEntrySeparator: '\n',
  headerNameSeparator: ':',

  // Parse servers: the play value is appended to the parser address.
  parserRequestMethod: 'GET',
  parserAnswerCodeKey: 'code',
  parserAnswerUrlKey: 'url',
  parserAnswerHeaderTextKey: 'headers',
  parserAnswerExtraHeaderKey: 'referer',
  // Not "Referer": browsers refuse to set that header on media requests.
  parserExtraHeaderName: 'X-Play-Referer',
  parserPlainAnswerMarker: '{',
  parserFailureMessage: 'parse failed',
  parserMessageKey: 'msg',

  // Pre-request: exchanges a play value for another before the parse servers.
  apiPathPlayAddress: 'video/play_address',
  apiParamPlayValue: 'play_value',
  apiParamSourceId: 'source_id',
  apiReplyPlayValueKey: 'play_value',

  // Media on the demo server and the clip played for a blank play value.
  mediaPathPrefix: '/media/',
  // A path: the resolver makes it absolute against the API base address.
  fallbackPlayAddress: '/media/fallback.mp4',
} as const;
