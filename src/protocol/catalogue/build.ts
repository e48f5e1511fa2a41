// Build, start-up speed and resource pack bounds.
export const buildTexts = {
  packTooLarge: 'Resource pack refused: it unpacks past the size bound',
  packTooManyEntries: 'Resource pack refused: it holds more entries than allowed',
  packEntryFailed: 'Resource pack entry could not be read: ',
} as const;
