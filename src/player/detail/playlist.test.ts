/*
 * Checks which calls move the playlist's selection, which are ignored, and which change reason the
 * state then carries. Each test takes a fresh container from setup, drives the notifier for item 1
 * and compares the state it leaves. Listening starts before the first call, so the recorded states
 * also show whether an ignored call stayed silent.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/base/providers.ts';
import { MediaPlaylistChangeReason, playlistProvider, type PlaylistState } from './playlist.ts';
import { source } from '../../testing/player/player_test_support.ts';

/**
 * The sources have five and three episodes, so an episode index of 3 or 4 exists in the first one
 * only.
 */
function setup(lists = [source(5, { sourceId: 'a' }), source(3, { sourceId: 'b' })]) {
  const container = new Container({ schedule: () => {} });
  const seen: PlaylistState[] = [];
  container.listen(playlistProvider(1), (_p, next) => seen.push(next));
  const notifier = container.notifier(playlistProvider(1));
  return { container, notifier, seen, lists };
}

describe('PlaylistNotifier', () => {
  it('starts empty and ignores an empty source list', () => {
    const { notifier, seen } = setup();
    notifier.setLists(0, [], 0);
    expect(notifier.state).toMatchObject({ lists: [], sourceIndex: -1, episodeIndex: -1 });
    expect(notifier.state.changeReason).toBe(MediaPlaylistChangeReason.init);
    // The reason is init before and after, so the empty record is what shows that setLists
    // returned without assigning a state.
    expect(seen).toEqual([]);
  });

  it('sets loaded lists with reason init and later selections with reason user', () => {
    const { notifier, lists } = setup();
    notifier.setLists(1, lists, 2);
    expect(notifier.state).toMatchObject({ sourceIndex: 1, episodeIndex: 2 });
    expect(notifier.state.changeReason).toBe(MediaPlaylistChangeReason.init);
    notifier.selectEpisode(0);
    expect(notifier.state).toMatchObject({ sourceIndex: 1, episodeIndex: 0 });
    expect(notifier.state.changeReason).toBe(MediaPlaylistChangeReason.user);
    // Identity, not equality: a selection carries the same array over instead of copying it.
    expect(notifier.state.lists).toBe(lists);
  });

  // Columns are the index asked for and the index expected, starting from episode 2 of five.
  it.each([
    ['the current index', 2, 2],
    ['the episode count', 5, 2],
    ['a negative index', -1, 2],
    ['another episode', 4, 4],
  ])('selectEpisode with %s', (_name, index, expected) => {
    const { notifier, lists, seen } = setup();
    notifier.setLists(0, lists, 2);
    // Counted after setLists, so that the state it sets is not taken for one from selectEpisode.
    const before = seen.length;
    notifier.selectEpisode(index);
    expect(notifier.state.episodeIndex).toBe(expected);
    expect(seen.length - before).toBe(expected === 2 ? 0 : 1);
  });

  it('ignores an episode selection while no source is selected', () => {
    const { notifier, seen } = setup();
    notifier.selectEpisode(0);
    expect(notifier.state.episodeIndex).toBe(-1);
    expect(seen).toEqual([]);
  });

  // Columns are start source, start episode, target source and expected episode. Episode 2 exists
  // among the second source's three and is kept; episode 3 does not, so the selection falls to 0.
  it.each([
    ['keeps an episode index the new source has', 0, 2, 1, 2],
    ['falls back to 0 when the new source is shorter', 0, 3, 1, 0],
    ['ignores the current source', 1, 1, 1, 1],
    ['ignores an index equal to the source count', 0, 1, 2, 1],
    ['ignores a negative index', 0, 1, -1, 1],
  ])('selectSource %s', (_name, from, episode, to, expectedEpisode) => {
    const { notifier, lists } = setup();
    notifier.setLists(from, lists, episode);
    notifier.selectSource(to);
    // With two sources, target 2 is already out of range.
    const moved = to >= 0 && to < lists.length && to !== from;
    expect(notifier.state.sourceIndex).toBe(moved ? to : from);
    expect(notifier.state.episodeIndex).toBe(expectedEpisode);
  });

  it('a later setLists replaces sources and selection with reason init', () => {
    const { notifier, lists } = setup();
    notifier.setLists(0, lists, 3);
    // Leaves source 1, episode 0 and reason user behind, so the later setLists has to change every
    // field.
    notifier.selectSource(1);
    const reloaded = [source(2, { sourceId: 'c' })];
    notifier.setLists(0, reloaded, 1);
    expect(notifier.state).toMatchObject({ lists: reloaded, sourceIndex: 0, episodeIndex: 1 });
    expect(notifier.state.changeReason).toBe(MediaPlaylistChangeReason.init);
  });
});
