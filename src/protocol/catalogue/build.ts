// Build, start-up speed and resource pack bounds.
export const buildTexts = {
  packTooLarge: 'Resource pack refused: it unpacks past the size bound',
  packTooManyEntries: 'Resource pack refused: it holds more entries than allowed',
  packEntryFailed: 'Resource pack entry could not be read: ',
  packNotWholeArchive: 'Resource pack refused: its content is not a whole archive',
  logModuleLoadFailed: 'A part of the app failed to load',
  moduleUsedBeforeLoad: 'A part of the app was used before its code loaded: ',
  logTextMissing: 'Stored text not loaded: ',
  packInstallFailed: 'Resource pack pictures could not be stored; the installed ones stay',
} as const;
