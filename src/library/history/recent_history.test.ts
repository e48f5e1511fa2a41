/*
 * Checks how a history entry becomes the typed watch that a card shows. Raw maps first pass
 * through historyItemEntry, which sorts out wrong types, so these cases cover that reading and the
 * defaults of recentWatchOf together.
 */
import { describe, expect, it } from 'vitest';
import { historyItemEntry } from '../../player/detail/history_entry.ts';
import { consts } from '../../core/base/texts.ts';
import { recentWatchOf } from './recent_history.ts';

describe('recent watch', () => {
  it('reads every field, passing the source and episode on only when present', () => {
    expect(
      recentWatchOf(
        historyItemEntry({
          [consts.historyColPoster]: 'http://p/1.png',
          [consts.historyColPosition]: 61000,
          [consts.historyColTitle]: '剧',
          [consts.historyColEpisodeTitle]: '第1集',
          [consts.historyColSourceLabel]: 'hd',
          [consts.historyColEpisodeIndex]: 2,
        }),
      ),
    ).toEqual({
      target: undefined,
      poster: 'http://p/1.png',
      positionMs: 61000,
      title: '剧',
      episodeTitle: '第1集',
      sourceLabel: 'hd',
      episodeIndex: 2,
    });
  });

  // Texts fall back to '' and the position to 0, but source and episode stay undefined, so a card
  // can tell "not known" from episode 0. The text '61' is not converted; it counts as no position.
  it.each<[string, Record<string, unknown>]>([
    ['an empty entry', {}],
    [
      'wrong types',
      { [consts.historyColPosition]: '61', [consts.historyColTitle]: 5, [consts.historyColPoster]: null },
    ],
  ])('%s shows "" and 0', (_what, entry) => {
    expect(recentWatchOf(historyItemEntry(entry))).toEqual({
      target: undefined,
      poster: '',
      positionMs: 0,
      title: '',
      episodeTitle: '',
      sourceLabel: undefined,
      episodeIndex: undefined,
    });
  });
});

describe('recent watch target', () => {
  // The video id decides whether there is a target at all; a category alone gives none. Unlike a
  // position, an id may be text: ' 12 ' reads as 12.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'the video and category ids',
      { [consts.historyColVideoId]: 12, [consts.historyColSecondId]: 3 },
      { id: 12, categoryId: 3 },
    ],
    ['an id as text', { [consts.historyColVideoId]: ' 12 ' }, { id: 12, categoryId: undefined }],
    ['no id', { [consts.historyColSecondId]: 3 }, undefined],
    ['an id that is no number', { [consts.historyColVideoId]: 'x' }, undefined],
  ])('%s', (_name, entry, target) => {
    expect(recentWatchOf(historyItemEntry(entry)).target).toEqual(target);
  });
});
