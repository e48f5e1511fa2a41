/*
 * Drives the tab notifier through a container with stubbed services and fake time. Reading
 * mainTabProvider builds the state and queues the start checks as a microtask, so tests flush
 * before they look at the recorded steps. The shared order array shows the sequence of popup,
 * update check and announcement, and the update check stays open until a test calls finishUpdate.
 * Other groups cover the periodic download refresh, the move of selection and visited tabs when
 * the find switch changes, and the double back press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, overrideValue, type Override } from '../base/providers.ts';
import { clockProvider, type Clock } from '../base/clock.ts';
import { toastsProvider, type Toasts } from '../../ui_kit/overlays/toast.ts';
import {
  announcementServiceProvider,
  appUpdateServiceProvider,
  startupFailedProvider,
} from '../app_services.ts';
import type { AnnouncementService, AppUpdateService } from '../app_services.ts';
import { FirstScreen, firstScreenProvider } from '../startup/first_screen.ts';
import { downloadManagerPortProvider, type DownloadManagerPort } from '../ports.ts';
import { devLogProvider, type DevLog } from '../base/dev_log.ts';
import { settings } from '../base/settings.ts';
import { text } from '../base/texts.ts';
import {
  buildInitialTabState,
  DOUBLE_BACK_MS,
  DOWNLOAD_REFRESH_PERIOD_MS,
  followTabSettings,
  mainTabProvider,
  type MainTabState,
} from './main_tab.ts';
import { prerollFrequencyProvider } from '../adverts/advert_service.ts';
import type { PrerollFrequencyService } from '../adverts/preroll_frequency.ts';

/**
 * The extra overrides come last in the list, so a test adds its own download manager, clock or
 * toasts to the common stubs.
 */
function setup(updateFails = false, extra: Override[] = []) {
  const order: string[] = [];
  let finishUpdate!: () => void;
  const update = {
    checkForUpdate: vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          order.push('update');
          // Replaced on each check, so after a second round of checks finishUpdate settles the
          // newer one.
          finishUpdate = () => (updateFails ? reject(new Error('offline')) : resolve());
        }),
    ),
  } as unknown as AppUpdateService;
  const announcement = {
    check: vi.fn(async () => void order.push('announcement')),
  } as unknown as AnnouncementService;
  const log: DevLog = { info: vi.fn(), error: vi.fn() };
  const container = new Container({
    overrides: [
      overrideValue(appUpdateServiceProvider, update),
      overrideValue(announcementServiceProvider, announcement),
      overrideValue(devLogProvider, log),
      overrideValue(prerollFrequencyProvider, {
        showIndexAlertAdvert: () => order.push('popup'),
      } as unknown as PrerollFrequencyService),
      ...extra,
    ],
  });
  // Wrapped in a function because the variable is still unset here; it is assigned once
  // checkForUpdate has been called, so a test must flush before it finishes the update.
  return { container, order, finishUpdate: () => finishUpdate(), log };
}

// Fake time: a flush lets pending promises settle and runs the zero-delay timers they queue.
const flush = () => vi.advanceTimersByTimeAsync(1);
// Has to be in place before a container is built, since the start checks set a repeating timer
// that the tests move forward by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('main tab state', () => {
  it('without the find switch the bar holds home, rank, mine; position 2 is the mine tab', () => {
    const { container } = setup();
    const state = container.read(mainTabProvider);
    expect(state.items.map((i) => String(i.type))).toEqual(['TabType.home', 'TabType.rank', 'TabType.mine']);
    container.notifier(mainTabProvider).selectTab(2);
    // The type index belongs to the tab and not to its place: mine is at position 2 here but keeps
    // index 3, the key under which the shell stores its body.
    expect(container.read(mainTabProvider).items[2]!.type.index).toBe(3);
  });

  it('with the find switch on the find tab sits third with the configured label', () => {
    // Set before the container is read, because the tab list is built from the settings at that
    // moment and does not watch them.
    settings.findTabSwitch = text('startupFindTabSwitchOn');
    settings.findTabLabel = '探索';
    const { container } = setup();
    const items = container.read(mainTabProvider).items;
    expect(items.map((i) => i.type.name)).toEqual(['home', 'rank', 'find', 'mine']);
    expect(items[2]!.label).toBe('探索');
  });

  it('selecting out of range changes nothing; visited only grows', () => {
    const { container } = setup();
    const tabs = container.notifier(mainTabProvider);
    const before = container.read(mainTabProvider);
    tabs.selectTab(5);
    tabs.selectTab(-1);
    // The bar has three tabs, so 5 and -1 both return early and leave the very same state object
    // in place.
    expect(container.read(mainTabProvider)).toBe(before);
    tabs.selectTab(1);
    tabs.selectTab(0);
    expect(container.read(mainTabProvider).selectedIndex).toBe(0);
    expect([...container.read(mainTabProvider).visited].sort()).toEqual([0, 1]);
  });
});

describe('home start steps', () => {
  it.each([[false], [true]])(
    'the announcement follows the update check (update fails: %s)',
    async (fails) => {
      const { container, order, finishUpdate, log } = setup(fails);
      container.read(mainTabProvider);
      await flush();
      expect(order).toEqual(['popup', 'update']);
      finishUpdate();
      await flush();
      // The announcement comes in both cases: the failure is caught and logged first, which turns
      // the rejected check into a resolved promise for the step that follows.
      expect(order).toEqual(['popup', 'update', 'announcement']);
      const updateFailures = vi
        .mocked(log.error)
        .mock.calls.filter(([m]) => m === text('navUpdateCheckFailed'));
      expect(updateFailures).toHaveLength(fails ? 1 : 0);
    },
  );

  it('run again only when the start-up failure flag clears', async () => {
    const { container, order, finishUpdate } = setup();
    container.read(mainTabProvider);
    await flush();
    finishUpdate();
    await flush();
    const flag = container.notifier(startupFailedProvider);
    flag.markFailed();
    await flush();
    // Raising the flag adds nothing to the three steps of the first round; clearing it starts the
    // next one.
    expect(order).toHaveLength(3);
    flag.clear();
    await flush();
    // The second update check is never finished, so the second round ends without an announcement.
    expect(order).toEqual(['popup', 'update', 'announcement', 'popup', 'update']);
  });
});

describe('download steps of the start checks', () => {
  function downloads() {
    const calls: string[] = [];
    const handle: DownloadManagerPort = {
      startWorker: async () => void calls.push('worker'),
      markInterrupted: async () => void calls.push('mark'),
      refresh: async () => void calls.push('refresh'),
    };
    return { calls, handle };
  }

  it('start offline, then recover: the checks ran twice and one periodic refresh runs', async () => {
    const { calls, handle } = downloads();
    // Runs the held work directly when the screen is shown, so the calls can be checked right
    // after shown() without a flush.
    const screen = new FirstScreen((work) => work());
    const { container, order, finishUpdate } = setup(false, [
      overrideValue(downloadManagerPortProvider, handle),
      overrideValue(firstScreenProvider, screen),
    ]);
    container.read(mainTabProvider);
    await flush();
    // The download library's code is not asked for until the shell has drawn.
    expect(calls).toEqual([]);
    screen.shown();
    expect(calls).toEqual(['mark', 'refresh']);
    const flag = container.notifier(startupFailedProvider);
    flag.markFailed();
    await flush();
    flag.clear();
    await flush();
    finishUpdate();
    await flush();
    expect(order.filter((o) => o === 'update')).toHaveLength(2);
    // The screen has already been shown by the second round, so its mark and refresh do not wait
    // for another shown().
    expect(calls).toEqual(['mark', 'refresh', 'mark', 'refresh']);
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(DOWNLOAD_REFRESH_PERIOD_MS * 3);
    // Three periods give three refreshes. The second round cancels the timer of the first; had
    // both stayed alive, there would be six.
    expect(calls).toEqual(['refresh', 'refresh', 'refresh']);
  });

  it('the refresh stops with the shell', async () => {
    const { calls, handle } = downloads();
    const { container } = setup(false, [overrideValue(downloadManagerPortProvider, handle)]);
    const stop = container.listen(mainTabProvider, () => {});
    await flush();
    calls.length = 0;
    stop();
    // Disposing the container runs the notifier's dispose callback, which cancels the repeating
    // timer; two further periods then pass without a refresh.
    container.dispose();
    await vi.advanceTimersByTimeAsync(DOWNLOAD_REFRESH_PERIOD_MS * 2);
    expect(calls).toEqual([]);
  });

  it('without a download manager the checks say so and go on to the update check', async () => {
    const { container, order, log } = setup();
    container.read(mainTabProvider);
    await flush();
    expect(log.info).toHaveBeenCalledWith(text('navNotAvailableYet') + 'downloadManager');
    expect(order).toEqual(['popup', 'update']);
  });
});

describe('tab list after a retried start', () => {
  const findOn = text('startupFindTabSwitchOn');
  const names = (state: MainTabState) => state.items.map((i) => i.type.name);
  // Turns positions back into tab names, since a position means another tab once the bar has
  // changed. Sorted because the rebuilt set starts with the selected tab.
  const visitedNames = (state: MainTabState) =>
    [...state.visited].map((p) => state.items[p]!.type.name).sort();

  /** A bar built with the find switch as given, with the named tabs visited and the first one selected. */
  function stateWith(find: boolean, visited: string[]): MainTabState {
    settings.findTabSwitch = find ? findOn : '';
    const items = buildInitialTabState().items;
    const positions = visited.map((name) => items.findIndex((i) => i.type.name === name));
    // Catches a case that names a tab its starting bar lacks, such as find with the switch off.
    expect(positions).not.toContain(-1);
    return { selectedIndex: positions[0]!, items, visited: new Set(positions) };
  }

  // With find turned on, mine moves from position 2 to 3 and home stays at 0. With find turned off
  // while selected, its lookup gives -1, which is raised to 0, so home takes the selection and
  // counts as visited.
  it.each([
    {
      case: 'turned on, mine selected',
      before: false,
      after: true,
      visited: ['mine', 'home'],
      selected: 'mine',
      kept: ['home', 'mine'],
    },
    {
      case: 'turned off, find selected',
      before: true,
      after: false,
      visited: ['find', 'home'],
      selected: 'home',
      kept: ['home'],
    },
    {
      case: 'turned off, mine selected',
      before: true,
      after: false,
      visited: ['mine', 'rank', 'find'],
      selected: 'mine',
      kept: ['mine', 'rank'],
    },
    {
      case: 'turned off, rank selected before the gap',
      before: true,
      after: false,
      visited: ['rank'],
      selected: 'rank',
      kept: ['rank'],
    },
  ])(
    'find switch $case: the selection and the visited bodies follow their tabs',
    ({ before, after, visited, selected, kept }) => {
      // Built under the old switch value; the setting changes only afterwards, so
      // followTabSettings sees an old bar and new settings.
      const state = stateWith(before, visited);
      settings.findTabSwitch = after ? findOn : '';
      const next = followTabSettings(state);
      expect(names(next)).toEqual(after ? ['home', 'rank', 'find', 'mine'] : ['home', 'rank', 'mine']);
      expect(next.items[next.selectedIndex]!.type.name).toBe(selected);
      expect(visitedNames(next)).toEqual([...kept].sort());
    },
  );

  it('unchanged settings keep the state; a new find label alone rebuilds the bar', () => {
    const state = stateWith(true, ['find']);
    // Same object back, so an unchanged configuration causes no new state.
    expect(followTabSettings(state)).toBe(state);
    settings.findTabLabel = '发现好片';
    const next = followTabSettings(state);
    expect(next.items[2]!.label).toBe('发现好片');
    expect(next.selectedIndex).toBe(2);
  });

  it('the shell shows the find tab once a retry succeeds, and only then', async () => {
    const { container } = setup();
    const tabs = container.notifier(mainTabProvider);
    const flag = container.notifier(startupFailedProvider);
    flag.markFailed();
    await flush();
    tabs.selectTab(2);
    // The retry applies the configuration, then clears the flag.
    settings.findTabSwitch = findOn;
    // Changing the setting alone does not touch the bar; the rebuild hangs on the flag being
    // cleared.
    expect(names(container.read(mainTabProvider))).toEqual(['home', 'rank', 'mine']);
    flag.clear();
    await flush();
    const state = container.read(mainTabProvider);
    expect(names(state)).toEqual(['home', 'rank', 'find', 'mine']);
    // Mine was selected at position 2 and is now at 3; keeping the bare number would have selected
    // find.
    expect(state.items[state.selectedIndex]!.type.name).toBe('mine');
  });
});

describe('back on the shell', () => {
  it('leaves only on a second press within the double-back time; each first press shows the exit toast', () => {
    let now = 50_000;
    const toasts: string[] = [];
    const { container } = setup(false, [
      overrideValue(clockProvider, {
        now: () => now,
        // The timers do nothing and return an empty cancel function, so only the hand-moved time
        // matters here.
        setTimeout: () => () => undefined,
        setInterval: () => () => undefined,
        delay: () => Promise.resolve(),
      } satisfies Clock),
      overrideValue(toastsProvider, { showToast: (m: string) => void toasts.push(m) } as unknown as Toasts),
    ]);
    const tabs = container.notifier(mainTabProvider);
    // Times after the first press: 0, 2000 (leaves), 2001 (too late: a new first press), 2002 (leaves), 4003.
    const presses = [0, DOUBLE_BACK_MS, 1, 1, DOUBLE_BACK_MS + 1].map((step) => {
      now += step;
      return tabs.backPressed();
    });
    expect(presses).toEqual([false, true, false, true, false]);
    // One toast for each of the three presses that returned false.
    expect(toasts).toEqual(Array(3).fill(text('shellExitToast')));
  });
});
