/*
 * Checks the three pure rules behind the player notifier with tables of inputs and expected
 * results: the lifecycle a native report leads to, which errors are ignored, and the saving bucket
 * of a position. No player or channel is needed, since the functions take plain values. Settings
 * are reset after each test so that none affects the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MediaPlaybackLifecycle as L } from '../../core/base/enums.ts';
import { resetSettings } from '../../core/base/settings.ts';
import { seconds } from '../duration.ts';
import { deriveLifecycleFrom, isIgnorableError, progressBucket } from './player_lifecycle.ts';

afterEach(resetSettings);

describe('deriveLifecycleFrom', () => {
  // `L.error` is left out: `PlayerNotifier.deriveLifecycle` returns before calling the rule in
  // that state.
  const any = [L.idle, L.loading, L.started, L.buffering, L.paused, L.completed];
  it.each([
    // hasMedia, userPaused, current, buffering, playing, expected
    [false, false, L.loading, true, true, L.loading],
    [false, true, L.started, false, false, L.idle],
    [false, false, L.completed, false, true, L.idle],
    [true, true, L.loading, true, true, L.paused],
    [true, false, L.loading, false, false, L.loading],
    [true, false, L.loading, true, true, L.buffering],
    [true, false, L.started, true, false, L.buffering],
    [true, false, L.loading, false, true, L.started],
    [true, false, L.buffering, false, true, L.started],
    [true, false, L.started, false, false, L.paused],
    // An ended episode stays ended until it plays again (the pause at its end is no user's pause).
    [true, false, L.completed, false, false, L.completed],
    [true, true, L.completed, false, false, L.completed],
    [true, false, L.completed, false, true, L.started],
    [true, false, L.completed, true, false, L.buffering],
  ])(
    'media %s, paused wish %s, from %s, buffering %s, playing %s → %s',
    (hasMedia, userPaused, current, buffering, playing, expected) => {
      expect(deriveLifecycleFrom({ hasMedia, buffering, playing }, current, userPaused)).toBe(expected);
    },
  );

  // `playing: true` matters for the completed case: a silent report would match the ended rule
  // first and stay completed.
  it('gives paused for any lifecycle while media is present and a pause is wished', () => {
    for (const current of any) {
      expect(deriveLifecycleFrom({ hasMedia: true, buffering: false, playing: true }, current, true)).toBe(
        L.paused,
      );
    }
  });
});

// The blank entries guard the empty needle: every string includes '', so without that check one
// blank setting would ignore all errors.
describe('isIgnorableError', () => {
  it.each([
    [
      'a built-in fragment in other case',
      new Error('AbortError: The play() request was interrupted by a call to pause()'),
      [],
      true,
    ],
    ['a configured entry in other case', new Error('Decoder HICCUP at 3'), ['hiccup'], true],
    ['a configured entry padded with blanks', new Error('decoder hiccup'), ['  Hiccup  '], true],
    ['an entry of only blanks', new Error('format error'), ['   ', ''], false],
    ['a real error', new Error('MEDIA_ERR_SRC_NOT_SUPPORTED'), ['hiccup'], false],
    ['a plain text error', 'network HICCUP', ['hiccup'], true],
  ])('%s', (_name, error, texts, expected) => {
    expect(isIgnorableError(error, texts)).toBe(expected);
  });
});

// Whole seconds are cut first, then halved: 3.9 becomes 3, and 3 / 2 truncates to 1. 0.5 becomes
// 0, which has no bucket.
describe('progressBucket', () => {
  it.each([
    [0.5, undefined],
    [1.9, 0],
    [2.0, 1],
    [3.9, 1],
    [4.0, 2],
  ])('%s s falls in bucket %s', (s, bucket) => {
    expect(progressBucket(seconds(s))).toBe(bucket);
  });
});
