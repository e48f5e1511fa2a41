/*
 * Pins the copy rule of the two state records: a copy is a new object even when nothing changes,
 * and an undefined value counts as not given.
 */
import { describe, expect, it } from 'vitest';
import { MediaPlaybackLifecycle as L } from '../../core/base/enums.ts';
import { PlaybackProgress, PlayerViewState } from './player_view_state.ts';

describe('PlayerViewState', () => {
  it('copyWith without values gives a new record with equal fields', () => {
    const copy = PlayerViewState.copyWith(PlayerViewState.initial);
    expect(copy).not.toBe(PlayerViewState.initial);
    expect(copy).toEqual(PlayerViewState.initial);
  });

  it('copyWith replaces only the given fields; an undefined value keeps the old one', () => {
    // The copy takes rate 2 and skips position, whose given value is undefined, so position stays
    // at the initial 0.
    const progress = PlaybackProgress.copyWith(PlaybackProgress.initial, { rate: 2, position: undefined });
    const state = PlayerViewState.copyWith(PlayerViewState.initial, { lifecycle: L.started, progress });
    expect(state).toMatchObject({ lifecycle: L.started, videoFit: 'contain', pauseAdvertVisible: false });
    expect(state.progress).toEqual({ ...PlaybackProgress.initial, rate: 2 });
  });
});
