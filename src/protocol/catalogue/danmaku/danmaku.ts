// Danmaku: the list and post endpoints with their keys, the item fields the engine
// reads, the own-danmaku marks, the settings' preference keys and the engine's logs.
export const danmakuTexts = {
  dmkPathList: 'danmaku/list',
  dmkPathPost: 'danmaku/post',
  dmkParamPoolKey: 'pool_key',
  dmkParamText: 'content',
  dmkParamEpisode: 'episode',
  dmkParamTime: 'time',
  dmkParamColour: 'color',
  dmkReplyMarker: 'pool',
  dmkReplyList: 'list',

  // Item fields.
  dmkFieldText: 'content',
  dmkFieldColour: 'color',
  dmkFieldTime: 'time',
  dmkFieldAuthor: 'nickname',
  dmkFieldAuthorId: 'user_id',
  dmkFieldId: 'id',
  dmkFieldStatus: 'status',
  // Own marks: a bool, an int (1), and two text marks with their values.
  dmkMarkOwnBool: 'is_self',
  dmkMarkOwnInt: 'is_mine',
  dmkMarkOwnText: 'owner',
  dmkMarkOwnTextValue: 'self',
  dmkMarkOriginText: 'origin',
  dmkMarkOriginTextValue: 'local',

  dmkNoticeColour: 'rgb(255, 214, 0)',
  dmkDefaultColour: 'rgb(255, 255, 255)',
  // The chip parser's opening, closing and separator texts.
  dmkChipOpen: 'rgb(',
  dmkChipClose: ')',
  dmkChipSeparator: ',',

  dmkPrefEnabled: 'danmaku_enabled',
  dmkPrefOpacity: 'danmaku_opacity',
  dmkPrefDisplayArea: 'danmaku_display_area',
  dmkPrefFontPreset: 'danmaku_font_preset',
  dmkPrefColour: 'danmaku_colour',

  dmkLoadFailed: 'Danmaku of the episode could not be loaded',
  dmkSettingsWriteFailed: 'Danmaku settings could not be written',
  dmkTestHook: 'danmaku',

  // The ten chips of the send palette, in order; the eighth keeps its comma before ")".
  dmkPalette1: 'rgb(255, 255, 255)',
  dmkPalette2: 'rgb(224, 32, 32)',
  dmkPalette3: 'rgb(250, 100, 0)',
  dmkPalette4: 'rgb(247, 181, 0)',
  dmkPalette5: 'rgb(109, 212, 0)',
  dmkPalette6: 'rgb(68, 215, 182)',
  dmkPalette7: 'rgb(50, 197, 255)',
  dmkPalette8: 'rgb(0, 145, 255,)',
  dmkPalette9: 'rgb(98, 54, 255)',
  dmkPalette10: 'rgb(182, 32, 224)',
} as const;
