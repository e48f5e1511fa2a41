/*
 * Checks the advert configuration load, the start-advert gate, the SDK start, the pause placement
 * and the home popup against a test container with a scripted API reply, host and clock. Data
 * flows from the reply into the configuration, from there into the slot items and settings, and
 * finally into the service's decisions. The SDK start runs before those decisions are asked for,
 * because the service answers from its ready flag. Stored counts are seeded as preferences when
 * the container is made, so each gate row is decided from its own record and time.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogue as c } from '../../protocol/catalogue/index.ts';
import { AdvertSlot } from '../base/enums.ts';

import { advertConfigProvider, advertItemProvider } from './advert_config.ts';
import { defaultAdvertConfig } from './advert_records.ts';
import {
  advertContainer,
  advertReply,
  answerStarts,
  enabledSettings,
  sdkItem,
  type AdvertTestSetup,
} from '../../testing/core/advert_test_support.ts';
import { PrerollFrequencyService, prerollFrequencyProvider } from './preroll_frequency.ts';

/**
 * Months are given from 1 here and shifted for Date, which counts from 0. The time is local, as in
 * formatDateText, so the day limits match in whatever zone the tests run.
 */
const day = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('advert configuration load', () => {
  it.each([
    ['an API failure', new Error('offline')],
    ['a reply without data', { [c.replyStatusKey]: 1 }],
    ['an empty data map', advertReply({})],
    ['data that is a list', advertReply([1])],
    ['a settings value that is a list', advertReply({ [c.advertSettingsKey]: [] })],
    ['an item id given as text', advertReply({ [c.advertSlotKeyStart]: { [c.advertItemIdKey]: '3' } })],
  ])('falls back to the default configuration on %s', async (_n, reply) => {
    const { container } = await advertContainer(reply);
    // toBe asks for the shared default object itself, so a failed load must not hand out a partly
    // read configuration.
    expect(await container.notifier(advertConfigProvider).future).toBe(defaultAdvertConfig);
  });

  it('loads once; item readers see nothing while loading and the item afterwards', async () => {
    // The reply is held behind this gate so that the listener can be attached while the
    // configuration is still loading.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { container, api } = await advertContainer(async () => {
      await gate;
      return advertReply({
        [c.advertSettingsKey]: enabledSettings(),
        [c.advertSlotKeyVideoInfo]: sdkItem('inline-1'),
      });
    });
    const seen: unknown[] = [];
    container.listen(advertItemProvider(AdvertSlot.videoInfo), (_p, next) => seen.push(next?.target), {
      fireImmediately: true,
    });
    release();
    await container.notifier(advertConfigProvider).future;
    // The first entry comes from fireImmediately, before the reply; the second from the finished
    // load.
    expect(seen).toEqual([undefined, 'inline-1']);
    // Reading another slot after the load must reuse the same configuration, hence the single API
    // call.
    container.read(advertItemProvider(AdvertSlot.mineInfo));
    await container.notifier(advertConfigProvider).future;
    expect(api.callEndpoint).toHaveBeenCalledTimes(1);
    expect(api.callEndpoint).toHaveBeenCalledWith(c.advertConfigPath);
  });
});

describe('adverts switched off', () => {
  it('no slot has an item, though the configuration lists them', async () => {
    const { container } = await advertContainer(
      advertReply({
        [c.advertSettingsKey]: { ...enabledSettings(), [c.advertEnabledKey]: c.advertEnabledDefaultText },
        [c.advertSlotKeyVideoInfo]: sdkItem('inline-1'),
        [c.advertSlotKeyMineInfo]: sdkItem('inline-2'),
      }),
    );
    const config = await container.notifier(advertConfigProvider).future;
    // Proves the items were parsed, so the undefined readings below come from the switch and not
    // from an empty map.
    expect(config.items.size).toBeGreaterThan(1);
    expect([
      container.read(advertItemProvider(AdvertSlot.videoInfo)),
      container.read(advertItemProvider(AdvertSlot.mineInfo)),
    ]).toEqual([undefined, undefined]);
  });
});

/**
 * The returned service may still be not ready, as when the data has adverts disabled; tests that
 * depend on the flag check it themselves.
 */
async function readyService(
  data: Record<string, unknown>,
  options: { now?: number; counts?: unknown } = {},
): Promise<AdvertTestSetup & { service: PrerollFrequencyService }> {
  // Counts given as a string are stored as they are, which lets a row plant a damaged record;
  // anything else is written as JSON.
  const prefs: Record<string, string> =
    options.counts === undefined
      ? {}
      : {
          [c.prerollCountsKey]:
            's:' + (typeof options.counts === 'string' ? options.counts : JSON.stringify(options.counts)),
        };
  const setup = await advertContainer(advertReply(data), { now: options.now, prefs });
  answerStarts(setup.host);
  const service = setup.container.read(prerollFrequencyProvider);
  await service.startAdvertSdk();
  return { ...setup, service };
}

const gateData = (limit: unknown, interval: unknown = 0) => ({
  [c.advertSettingsKey]: enabledSettings(limit, interval),
  [c.advertSlotKeyAppId]: sdkItem('app-1', 'x'),
  [c.advertSlotKeyVideoStart]: sdkItem('reward-1'),
});

/**
 * Day and last time both come from the same moment, so a record made for yesterday carries
 * yesterday's day text and is ignored by todayCounts.
 */
const counts = (at: number, n: unknown) => ({
  [c.prerollCountsDayKey]: PrerollFrequencyService.formatDateText(at),
  [c.prerollCountsCountKey]: n,
  [c.prerollCountsLastKey]: at,
});

describe('start advert gate', () => {
  const now = day(2026, 6, 1, 12, 0);
  // Each row gives reply data, stored record, current time and the expected answer. The interval
  // is inclusive: 29 minutes is 1,740,000 ms against 1,800,000 and is refused, exactly 30 passes.
  // At 00:05 the advert of 23:50 is only 15 minutes old, but its day text 20260531 differs from
  // 20260601, so count and last both read 0. A stored '2' is converted by toInt and reaches the
  // cap of 2.
  it.each([
    ['cap 0', gateData(0), undefined, now, false],
    ['a cap given as a word', gateData('many'), undefined, now, false],
    ['nothing recorded yet', gateData(2), undefined, now, true],
    ['below the cap', gateData(2), counts(now - 3600_000, 1), now, true],
    ['at the cap', gateData(2), counts(now - 3600_000, 2), now, false],
    ['at the cap yesterday', gateData(2), counts(day(2026, 5, 31, 22), 2), now, true],
    ['a count stored as text', gateData(2, 0), counts(now - 60_000, '2'), now, false],
    ['interval not passed (29 of 30 minutes)', gateData(5, 30), counts(now - 29 * 60_000, 1), now, false],
    ['interval just passed (30 minutes)', gateData(5, '30'), counts(now - 30 * 60_000, 1), now, true],
    ['interval 0', gateData(5, 0), counts(now - 1000, 1), now, true],
    [
      'interval not reaching across midnight',
      gateData(5, 30),
      counts(day(2026, 5, 31, 23, 50), 1),
      day(2026, 6, 1, 0, 5),
      true,
    ],
    ['a damaged record', gateData(1), '{not json', now, true],
    ['a record that is a list', gateData(1), '[1,2]', now, true],
  ])('%s', async (_n, data, stored, at, expected) => {
    const { service } = await readyService(data, { now: at, counts: stored });
    // Without this check a false answer could come from the ready flag instead of the limit or
    // interval.
    expect(service.ready).toBe(true);
    expect(await service.shouldShowPreroll()).toBe(expected);
  });

  it('is never due without a start item, or while the SDK is not ready', async () => {
    const noItem = await readyService({ ...gateData(3), [c.advertSlotKeyVideoStart]: undefined });
    expect(await noItem.service.shouldShowPreroll()).toBe(false);
    const notReady = await readyService(gateData(3));
    notReady.service.ready = false;
    expect(await notReady.service.shouldShowPreroll()).toBe(false);
  });

  it('counts each recorded advert on its day and starts again the next day', async () => {
    const { service, clock, store } = await readyService(gateData(2), { now: day(2026, 6, 1, 9) });
    await service.recordPrerollShown();
    clock.advance(60_000);
    await service.recordPrerollShown();
    expect(JSON.parse(store.getString(c.prerollCountsKey, ''))).toEqual(counts(clock.now(), 2));
    expect(await service.shouldShowPreroll()).toBe(false);
    clock.time = day(2026, 6, 2, 8);
    // The record of 1 June no longer matches the day text, so counting resumes from 0 and stores 1
    // rather than 3.
    await service.recordPrerollShown();
    expect(JSON.parse(store.getString(c.prerollCountsKey, ''))).toEqual(counts(clock.now(), 1));
  });

  it('writes the day text as eight digits', () => {
    expect(PrerollFrequencyService.formatDateText(day(2026, 3, 7))).toBe('20260307');
    // Year 987 has three digits and is filled to four, which keeps the text at eight characters.
    expect(PrerollFrequencyService.formatDateText(day(987, 11, 25))).toBe('09871125');
  });
});

describe('advert SDK start', () => {
  it('starts with the app id and extra and yields the configuration', async () => {
    const { service, host } = await readyService(gateData(1));
    expect(service.ready).toBe(true);
    expect(host.callsOf(c.advertChannel, c.advertMethodStart)[0]!.args).toEqual({
      [c.advertArgAppId]: 'app-1',
      [c.advertArgExtra]: 'x',
    });
    // A second call while ready does not start again.
    await service.startAdvertSdk();
    expect(host.callsOf(c.advertChannel, c.advertMethodStart)).toHaveLength(1);
  });

  it.each([
    ['adverts are disabled', { ...gateData(1), [c.advertSettingsKey]: {} }],
    ['there is no app id', { ...gateData(1), [c.advertSlotKeyAppId]: sdkItem('') }],
  ])('stays not ready when %s', async (_n, data) => {
    const { service, host } = await readyService(data);
    expect(service.ready).toBe(false);
    expect(host.callsOf(c.advertChannel, c.advertMethodStart)).toHaveLength(0);
  });

  it('starts the SDK once for two callers at the same time; both see it ready', async () => {
    const setup = await advertContainer(advertReply(gateData(1)));
    answerStarts(setup.host);
    const service = setup.container.read(prerollFrequencyProvider);
    // The second caller finds the starting promise already set and awaits that same one, so both
    // get its result from one host call.
    await Promise.all([service.startAdvertSdk(), service.startAdvertSdk()]);
    expect(service.ready).toBe(true);
    expect(setup.host.callsOf(c.advertChannel, c.advertMethodStart)).toHaveLength(1);
  });

  it('gives up after 3 s when the SDK never reports', async () => {
    const setup = await advertContainer(
      advertReply({ ...gateData(1), [c.advertSlotKeyStart]: sdkItem('launch-1') }),
    );
    const service = setup.container.read(prerollFrequencyProvider);
    const started = service.startAdvertSdk();
    // The time-out is armed just before the host is called; if the clock moved earlier, there
    // would be no timer to run.
    await vi.waitFor(() => expect(setup.host.callsOf(c.advertChannel, c.advertMethodStart)).toHaveLength(1));
    setup.clock.advance(2999);
    await Promise.resolve();
    setup.clock.advance(1);
    // A time-out resolves to false rather than throwing, so the configuration is still returned
    // and the launch placement stays readable.
    const config = await started;
    expect(service.ready).toBe(false);
    expect(config?.items.get(AdvertSlot.start)?.target).toBe('launch-1');
  });
});

describe('pause advert and home popup', () => {
  it('gives the pause placement only when ready and not blank', async () => {
    const { service } = await readyService({
      ...gateData(1),
      [c.advertSlotKeyVideoPause]: sdkItem('pause-1'),
    });
    expect(service.pauseAdvertPlacement()).toBe('pause-1');
    service.ready = false;
    expect(service.pauseAdvertPlacement()).toBeUndefined();
    // Two spaces pass the item check but trim to nothing, so no placement is given.
    const blank = await readyService({ ...gateData(1), [c.advertSlotKeyVideoPause]: sdkItem('  ') });
    expect(blank.service.pauseAdvertPlacement()).toBeUndefined();
  });

  it.each([
    ['no popup item', {}, true, 0],
    ['an empty target', { [c.advertSlotKeyIndexAlert]: sdkItem('') }, true, 0],
    ['the SDK not started', { [c.advertSlotKeyIndexAlert]: sdkItem('popup-1') }, false, 0],
    ['a configured popup', { [c.advertSlotKeyIndexAlert]: sdkItem('popup-1') }, true, 1],
  ])('home popup with %s', async (_n, extra, ready, shows) => {
    const { service, host } = await readyService({ ...gateData(1), ...extra });
    host.answer(c.advertChannel, c.advertMethodShow, c.advertStatusOk);
    // The SDK start in readyService succeeds in all four rows; the third row differs from the last
    // only in this flag.
    service.ready = ready;
    service.showIndexAlertAdvert();
    // The home start steps may run again after a retry: the popup still shows once.
    service.showIndexAlertAdvert();
    await vi.waitFor(() => expect(host.callsOf(c.advertChannel, c.advertMethodShow)).toHaveLength(shows));
    if (shows) {
      expect(host.callsOf(c.advertChannel, c.advertMethodShow)[0]!.args).toMatchObject({
        [c.advertArgPlacement]: 'popup-1',
      });
    }
  });
});
