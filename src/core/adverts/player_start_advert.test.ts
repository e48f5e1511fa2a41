/*
 * Checks the player's start-advert overlay from the button press to the end of the reward advert.
 * The tests drive the real notifier in a test container, act as the host by delivering events on
 * the advert channel, and move a hand-driven clock for the time-out. They read back the overlay's
 * visibility, the loading count, the calls that reached the host and the stored counts. The SDK
 * has to be started before the press, or the notifier gives up at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogue as c } from '../../protocol/catalogue/index.ts';
import { overlayProvider } from '../../ui_kit/overlays/overlay_state.ts';

import {
  advertContainer,
  advertReply,
  answerStarts,
  enabledSettings,
  sdkItem,
} from '../../testing/core/advert_test_support.ts';
import { playerStartAdvertProvider, startAdvertLoadingTimeoutMs } from './player_start_advert.ts';
import { prerollFrequencyProvider } from './preroll_frequency.ts';

const rewardEvent = c.advertMethodReward + c.advertEventSuffix;

/**
 * Passing false for started skips startAdvertSdk, so the service keeps its initial ready = false
 * and playStartAdvert takes its early exit.
 */
async function page(data: Record<string, unknown>, started = true) {
  const setup = await advertContainer(advertReply(data));
  answerStarts(setup.host);
  const service = setup.container.read(prerollFrequencyProvider);
  if (started) await service.startAdvertSdk();
  const p = playerStartAdvertProvider(7);
  const notifier = setup.container.notifier(p);
  const send = (event: string) =>
    setup.host.deliver(c.advertChannel, rewardEvent, { [c.advertEventKey]: event });
  const rewardCalls = () => setup.host.callsOf(c.advertChannel, c.advertMethodReward);
  const loading = () => setup.container.read(overlayProvider).loadingCount;
  return { ...setup, service, p, notifier, send, rewardCalls, loading };
}

const withStart = {
  [c.advertSettingsKey]: enabledSettings(3),
  [c.advertSlotKeyAppId]: sdkItem('app-1'),
  [c.advertSlotKeyVideoStart]: sdkItem('reward-1'),
};

describe('start advert overlay', () => {
  it('plays the reward advert; its close records it, removes the overlay and the loading', async () => {
    const t = await page(withStart);
    t.notifier.show();
    t.notifier.playStartAdvert();
    expect(t.loading()).toBe(1);
    // The loading rises inside the press itself, while the call to the host arrives later, so it
    // has to be awaited before any event is sent.
    await vi.waitFor(() => expect(t.rewardCalls()).toHaveLength(1));
    expect(t.rewardCalls()[0]!.args).toMatchObject({ [c.advertArgPlacement]: 'reward-1' });
    await t.send(c.advertEventShown);
    // The shown event runs stopWaiting, which also cancels the 10,000 ms timer; without that the
    // 30,000 ms jump below would reach giveUp and hide the overlay.
    expect(t.loading()).toBe(0);
    // A long advert on screen is not cut by the loading time-out.
    t.clock.advance(startAdvertLoadingTimeoutMs * 3);
    expect(t.container.read(t.p).visible).toBe(true);
    await t.send(c.advertEventRewardEarned);
    await t.send(c.advertEventClosed);
    expect(t.container.read(t.p).visible).toBe(false);
    // The overlay is cleared without waiting for the preference write, so the stored count may
    // arrive a little later.
    await vi.waitFor(() => expect(t.store.getString(c.prerollCountsKey, '')).not.toBe(''));
    expect(JSON.parse(t.store.getString(c.prerollCountsKey, ''))[c.prerollCountsCountKey]).toBe(1);
  });

  it.each([
    ['there is no start item', { ...withStart, [c.advertSlotKeyVideoStart]: undefined }, true],
    ['the SDK is not started', withStart, false],
  ])('removes the overlay at once without an advert when %s', async (_n, data, started) => {
    const t = await page(data, started);
    t.notifier.show();
    t.notifier.playStartAdvert();
    expect(t.container.read(t.p).visible).toBe(false);
    expect(t.loading()).toBe(0);
    expect(t.rewardCalls()).toHaveLength(0);
  });

  it('a failed reward advert closes the loading and the overlay, so the episode is not blocked', async () => {
    const t = await page(withStart);
    t.notifier.show();
    t.notifier.playStartAdvert();
    await vi.waitFor(() => expect(t.rewardCalls()).toHaveLength(1));
    await t.send(c.advertEventFailed);
    expect(t.loading()).toBe(0);
    expect(t.container.read(t.p).visible).toBe(false);
    // Only onClosed records an advert, so a failed one does not use up the daily limit.
    expect(t.store.getString(c.prerollCountsKey, '')).toBe('');
  });

  it('an SDK that never answers: the loading closes after the time-out and the overlay goes', async () => {
    const t = await page(withStart);
    t.notifier.show();
    t.notifier.playStartAdvert();
    // A second press while waiting asks for nothing more.
    t.notifier.playStartAdvert();
    // Still 1 after two presses, because the waiting flag turns the second away before
    // showLoading.
    expect(t.loading()).toBe(1);
    await vi.waitFor(() => expect(t.rewardCalls()).toHaveLength(1));
    t.clock.advance(startAdvertLoadingTimeoutMs - 1);
    expect(t.loading()).toBe(1);
    t.clock.advance(1);
    expect(t.loading()).toBe(0);
    expect(t.container.read(t.p).visible).toBe(false);
    expect(t.rewardCalls()).toHaveLength(1);
  });

  it('starts hidden again once the page has released it', async () => {
    const t = await page(withStart);
    t.notifier.show();
    t.container.flushDisposals();
    // Kept alive by its own link while the page exists.
    expect(t.container.read(t.p).visible).toBe(true);
    t.notifier.releaseKeepAlive();
    t.container.flushDisposals();
    // With the link closed nothing holds the notifier, so the flush drops it and the next read
    // builds a new one, hidden.
    expect(t.container.exists(t.p as Parameters<typeof t.container.exists>[0])).toBe(false);
    expect(t.container.read(t.p).visible).toBe(false);
  });
});
