// Test support for the player engine: small play sources and episodes.
import type { EpisodeItem, PlaySource } from './play_source.ts';

/**
 * Indexes count from 0 but titles and addresses from 1: episodes(2) gives index 0 as ep1 and index
 * 1 as ep2.
 */
export function episodes(count: number, prefix = 'ep'): EpisodeItem[] {
  return Array.from({ length: count }, (_, index) => ({
    index,
    title: `${prefix}${index + 1}`,
    playValue: `https://media.test/${prefix}${index + 1}.m3u8`,
  }));
}

/**
 * A given sourceId also prefixes the episode titles, so 'b' yields b1; overrides come last, so
 * given episodes replace the generated ones.
 */
export function source(episodeCount: number, overrides: Partial<PlaySource> = {}): PlaySource {
  return {
    name: 'line',
    sourceId: 'line',
    preRequest: false,
    parserAddress: '',
    moreParserAddresses: '',
    headerText: '',
    directPlayMarkers: '',
    forceResolveMarkers: '',
    extraList: [],
    episodes: episodes(episodeCount, overrides.sourceId ?? 'ep'),
    ...overrides,
  };
}
