/*
 * Checks how a configuration reply ends up in the shared settings object and in the preferences.
 * Each test wraps a data map in a fake API reply, runs the whole load on it and then reads the
 * settings, so the appliers are tested together and in their real order. The table covers values
 * that are present, missing or blank; the tests after it cover wrong types, a missing map and the
 * stored route sections.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DevLog } from '../base/dev_log.ts';
import { memoryPreferencesStore, type PreferencesStore } from '../preferences.ts';
import { settings } from '../base/settings.ts';
import { consts, text } from '../base/texts.ts';
import { applyRemoteConfig } from './remote_config.ts';
import { ReplyFormatError } from '../../protocol/reply_reader.ts';

const quiet: DevLog = { info: () => {}, error: () => {} };
/**
 * Puts the data under the key the load reads, whatever path is asked for; undefined stands for a
 * reply without data.
 */
const api = (data: unknown) => ({ callEndpoint: async () => ({ [consts.replyDataKey]: data }) });
const c = consts;

let prefs: PreferencesStore;
beforeEach(() => {
  prefs = memoryPreferencesStore();
});

describe('applyRemoteConfig', () => {
  // A row holds its name, the data map and just the settings it is about; toMatchObject ignores
  // the rest. In the "switches on" row the show keys hold '1' and 'x', since it matters only that
  // they are not blank.
  it.each<[string, Record<string, unknown>, Partial<typeof settings>]>([
    ['splash poster', { [c.configSplash]: { [c.configSplashUrl]: '/p.png' } }, { splashPosterUrl: '/p.png' }],
    [
      'switches on',
      {
        [c.configSwitches]: {
          [c.configSwitchFindShow]: '1',
          [c.configSwitchFindValue]: 'v1',
          [c.configSwitchMineShow]: 'x',
          [c.configSwitchMineValue]: 'v2',
        },
      },
      { findTabSwitch: 'v1', mineMenuEntrySwitch: 'v2' },
    ],
    [
      'switches without their first key fall back to the default',
      { [c.configSwitches]: { [c.configSwitchFindValue]: text('startupFindTabSwitchOn') } },
      {
        findTabSwitch: text('startupFindTabSwitchDefault'),
        mineMenuEntrySwitch: text('startupMineMenuSwitchDefault'),
      },
    ],
    [
      'web page without a label keeps the default label',
      { [c.configWebPage]: { [c.configWebPageTitle]: 'T', [c.configWebPageUrl]: 'https://f.example' } },
      {
        findPageTitle: 'T',
        findPageUrl: 'https://f.example',
        findTabLabel: text('startupFindTabLabelDefault'),
      },
    ],
    [
      'web page with a null label keeps the default label',
      { [c.configWebPage]: { [c.configWebPageTitle]: 'T', [c.configWebPageLabel]: null } },
      { findPageTitle: 'T', findPageUrl: '', findTabLabel: text('startupFindTabLabelDefault') },
    ],
    [
      'no web page section',
      {},
      { findPageTitle: '', findPageUrl: '', findTabLabel: text('startupFindTabLabelDefault') },
    ],
    [
      'comment notice enables itself by its title',
      { [c.configCommentNotice]: { [c.configCommentNoticeTitle]: 'Hi' } },
      { commentNoticeTitle: 'Hi', commentNoticeEnabled: true, commentNoticeBody: '' },
    ],
    [
      'blank sections change nothing',
      { [c.configShare]: {}, [c.configContact]: '', [c.configReport]: [] },
      { shareValue: '', contactLabel: '', reportNoticeText: '' },
    ],
    [
      'danmaku notice from its second key',
      { [c.configDanmaku]: { [c.configDanmakuFirst]: 1, [c.configDanmakuNotice]: 'N' } },
      { danmakuNoticeText: 'N' },
    ],
    [
      'history, report and detail texts',
      {
        [c.configHistoryMode]: { [c.configHistoryModeValue]: 'L' },
        [c.configReport]: { [c.configReportValue]: 'R' },
        [c.configDetailPanel]: { [c.configDetailPanelValue]: 'D' },
      },
      { historyMode: 'L', reportNoticeText: 'R', detailInfoText: 'D' },
    ],
    [
      'ignorable errors list drops nulls and stringifies',
      { [c.configIgnorableErrors]: { [c.configIgnorableErrorsValue]: ['a', null, 3] } },
      { ignorableErrorTexts: ['a', '3'] },
    ],
    [
      'ignorable errors given as a text empty the list',
      { [c.configIgnorableErrors]: { [c.configIgnorableErrorsValue]: 'a' } },
      { ignorableErrorTexts: [] },
    ],
  ])('%s', async (_name, data, expected) => {
    // Seeded so that the row expecting an empty list proves the old entries were removed, not
    // merely that there were none.
    settings.ignorableErrorTexts = ['old'];
    await applyRemoteConfig(api(data), quiet, prefs);
    expect(settings).toMatchObject(expected);
  });

  it('a wrongly typed value stops the appliers after it, keeping the earlier ones', async () => {
    // The share section is applied after the splash and before the report, so a number where its
    // text belongs splits the run: the poster is set, the report text is not.
    const data = {
      [c.configSplash]: { [c.configSplashUrl]: '/p.png' },
      [c.configShare]: { [c.configShareValue]: 42 },
      [c.configReport]: { [c.configReportValue]: 'R' },
    };
    await expect(applyRemoteConfig(api(data), quiet, prefs)).rejects.toBeInstanceOf(ReplyFormatError);
    expect(settings.splashPosterUrl).toBe('/p.png');
    expect(settings.reportNoticeText).toBe('');
  });

  // Neither value is null, undefined or a map, so the load throws before the first applier runs.
  it.each([
    ['a list', []],
    ['a text', 'x'],
  ])('data that is %s fails the load', async (_n, data) => {
    await expect(applyRemoteConfig(api(data), quiet, prefs)).rejects.toBeInstanceOf(ReplyFormatError);
  });

  it('a missing data map changes nothing', async () => {
    await applyRemoteConfig(api(undefined), quiet, prefs);
    expect(settings.findTabSwitch).toBe(text('startupFindTabSwitchDefault'));
  });

  it('route sections fill the id sets and are stored for an offline start', async () => {
    // One id list is an array and the other a comma-separated text: '2,3' has to come out as the
    // numbers 2 and 3. The 1 sits under the secondary key and must not show up among the video
    // ids.
    const short = { [c.routeShortSecondaryKey]: [1], [c.routeShortVideoKey]: '2,3' };
    const live = { [c.routeLiveVideoKey]: [9] };
    await applyRemoteConfig(api({ [c.configShortRoute]: short, [c.configLiveRoute]: live }), quiet, prefs);
    expect([...settings.shortVideoIds]).toEqual([2, 3]);
    expect([...settings.liveVideoIds]).toEqual([9]);
    expect(settings.shortRouteIdsLoaded && settings.liveRouteIdsLoaded).toBe(true);
    // The load does not wait for the preferences to be written, so pending promise callbacks get a
    // turn before the stored texts are read.
    await Promise.resolve();
    // The section is stored whole, with the secondary key too, not just the ids taken from it.
    expect(JSON.parse(prefs.getString(c.routeShortPrefKey, ''))).toEqual(short);
    expect(JSON.parse(prefs.getString(c.routeLivePrefKey, ''))).toEqual(live);
  });
});
