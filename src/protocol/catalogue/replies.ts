// Reply records and their format errors.
export const repliesTexts = {
  recordVideoIdKey: 'vod_id',
  recordVideoTitleKey: 'vod_name',
  recordVideoCoverKey: 'vod_pic',
  recordVideoCaptionKey: 'vod_remarks',
  recordVideoCategoryKey: 'type_id',
  recordVideoYearKey: 'vod_year',
  recordVideoAreaKey: 'vod_area',
  recordVideoLanguageKey: 'vod_lang',
  recordVideoTagsKey: 'vod_tag',
  recordVideoBlurbKey: 'vod_blurb',
  recordVideoHitsKey: 'vod_hits',
  recordReplyMalformed: 'Reply has a member of the wrong type: ',
  recordCandidateListTooLarge: 'Candidate list is too large to decode: ',
  addressDemoServerOrigin: 'http://127.0.0.1:8787',
  sessionTokenStoreFailed: 'Token store could not be opened',
  accountActionFailed: 'Account action failed',
} as const;
