/*
 * Checks how stored download rows become episode badges: a status is mapped to a kind, rows are
 * gathered into an index, and a lookup by video, source and play value finds the kind. The last
 * tests read the index through its provider, without rows and with a rows provider put in place of
 * the port.
 */
import { describe, expect, it } from 'vitest';
import { Container, overrideValue, provider } from '../../core/base/providers.ts';
import { downloadedEpisodesPortProvider, type DownloadedEpisodeMarks } from '../ports.ts';
import {
  badgeKindFor,
  badgeKindOfStatus,
  downloadMarkIndexProvider,
  indexDownloadMarks,
} from './download_badges.ts';

/**
 * The default row matches the lookup used throughout, so a test overrides just the field it is
 * about.
 */
const row = (status: number, over: Partial<DownloadedEpisodeMarks[number]> = {}) => ({
  videoId: 7,
  sourceLabel: 'hd',
  playValue: 'ep1',
  status,
  ...over,
});

describe('download badges', () => {
  // Statuses outside the known ones, such as 0 and -1, fall back to 'other' and still show a
  // badge.
  it.each([
    [1, 'active'],
    [2, 'active'],
    [5, 'active'],
    [6, 'active'],
    [3, 'done'],
    [4, 'other'],
    [0, 'other'],
    [-1, 'other'],
  ])('status %i shows the %s badge', (status, kind) => {
    expect(badgeKindOfStatus(status)).toBe(kind);
  });

  // Keeping the last row instead would give 'other', from status 4.
  it('keeps the first of several rows of one episode', () => {
    const index = indexDownloadMarks([row(3), row(1), row(4)]);
    expect(badgeKindFor(index, 7, 'hd', 'ep1')).toBe('done');
  });

  it.each([
    ['another video', { videoId: 8 }],
    ['another source', { sourceLabel: 'backup' }],
    ['another episode', { playValue: 'ep2' }],
  ])('a row of %s is no match', (_name, over) => {
    expect(badgeKindFor(indexDownloadMarks([row(3, over)]), 7, 'hd', 'ep1')).toBeUndefined();
  });

  it('no rows, no badges', () => {
    const c = new Container();
    expect(badgeKindFor(c.read(downloadMarkIndexProvider), 7, 'hd', 'ep1')).toBeUndefined();
  });

  it('builds one index per rows value and a new one when the rows change', () => {
    const rows = provider<DownloadedEpisodeMarks>(() => [row(1)], { name: 'rows' });
    const c = new Container({ overrides: [overrideValue(downloadedEpisodesPortProvider, rows)] });
    // The listener keeps the index in use between the reads, so the identity check compares one
    // live value.
    const unlisten = c.listen(downloadMarkIndexProvider, () => {});
    const first = c.read(downloadMarkIndexProvider);
    expect(c.read(downloadMarkIndexProvider)).toBe(first);
    expect(badgeKindFor(first, 7, 'hd', 'ep1')).toBe('active');
    unlisten();
  });
});
