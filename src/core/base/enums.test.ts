/*
 * Pins down what other code can rely on in the enumerations: the text form, the declaration order
 * with its indices, and the lookups. The expected names are written out as literals, so
 * reordering, renaming or inserting a member of a listed enumeration fails here even if the code
 * still compiles.
 */
import { describe, expect, it } from 'vitest';
import * as enums from './enums.ts';

describe('enumerations', () => {
  it('have the text form Name.member', () => {
    expect(String(enums.TabType.find)).toBe('TabType.find');
    // The prefix is the name passed when the enumeration is built, underscore included, not the
    // name of the exported constant.
    expect(String(enums.VodRoute.liveInfo)).toBe('_VodRoute.liveInfo');
    expect(`${enums.MediaSleepTimerMode.minutes30}`).toBe('MediaSleepTimerMode.minutes30');
  });

  it.each([
    [enums.TabType, ['home', 'find', 'rank', 'mine']],
    [
      enums.AdvertSlot,
      ['appId', 'start', 'indexAlert', 'searchInfo', 'mineInfo', 'videoInfo', 'videoStart', 'videoPause'],
    ],
    [enums.CenterDialogTransition, ['centerScale', 'bottomToCenter']],
    [enums.DanmakuFontSizePreset, ['small', 'medium', 'large']],
    [
      enums.MediaPlaybackLifecycle,
      ['idle', 'loading', 'started', 'buffering', 'completed', 'error', 'paused'],
    ],
    [enums.MediaSleepTimerMode, ['off', 'finishCurrent', 'minutes30', 'minutes60', 'minutes90']],
    [enums.MediaSleepTimerPhase, ['idle', 'counting', 'waitingFinishCurrent', 'confirming']],
    [enums.PipAction, ['rewind15', 'play', 'pause', 'forward15']],
    [enums.SplashPosterType, ['empty', 'asset', 'file']],
    [enums.VodRoute, ['videoInfo', 'shortInfo', 'liveInfo']],
  ] as const)('keeps declaration order and indices', (e, names) => {
    expect(e.values.map((v) => v.name)).toEqual(names);
    e.values.forEach((v, i) => expect(v.index).toBe(i));
  });

  it('looks members up by index and name, out of range gives none', () => {
    expect(enums.VodRoute.at(2)).toBe(enums.VodRoute.liveInfo);
    expect(enums.VodRoute.at(3)).toBeUndefined();
    expect(enums.VodRoute.at(-1)).toBeUndefined();
    // A fraction is not rounded, just as -1 does not count from the end.
    expect(enums.VodRoute.at(1.5)).toBeUndefined();
    expect(enums.TabType.byName('mine')).toBe(enums.TabType.mine);
    // Every member has a toString method, yet no member is named that, so the lookup must find
    // nothing.
    expect(enums.TabType.byName('toString')).toBeUndefined();
  });
});
