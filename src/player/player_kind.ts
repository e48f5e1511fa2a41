// The three detail pages that play an item, each with its own provider families.
export type PlayerKind = 'video' | 'short' | 'live';
