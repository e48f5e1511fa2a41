// Clear texts of start-up: remote configuration, candidate lists, resource pack,
// local database, detail route choice and the native host channels.
export const startupTexts = {
  // Remote setting defaults and switch values.
  startupFindTabSwitchDefault: '0',
  startupFindTabSwitchOn: '1',
  startupMineMenuSwitchDefault: '0',
  startupMineMenuSwitchOn: '1',
  startupFindTabLabelDefault: '发现',

  // Native host channels.
  channelAppHost: 'app.host/config',
  channelAppHostConfigure: 'configure',
  channelNoHandler: 'No host implementation for channel: ',
  channelNoMethod: 'Method not implemented: ',
} as const;
