// Lengths in user-perceived characters (grapheme clusters), as the app counts them.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export const graphemeCount = (value: string): number => [...segmenter.segment(value)].length;
