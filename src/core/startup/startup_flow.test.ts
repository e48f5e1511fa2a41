/*
 * Runs start-up from the first read of splashProvider to the first route taken, with HTTP,
 * connectivity, files, database engine and navigator replaced by doubles. Most cases build a
 * container with flow, wait on a condition with settle, then look at the recorded routes, the
 * failure flag and the log. Work that start-up holds back is let go by calling shown on
 * firstScreenProvider, so what is true on reaching home and what becomes true later are checked
 * apart. The navigator double is new for each case, while settings is one imported object shared
 * by them. The last groups call the network wait, the poster download and the user agent generator
 * directly.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHarness, fakeHttp, TEST_PACKAGE } from '../../testing/core/api_test_support.ts';
import { deviceInfoProvider } from '../api/device_info.ts';
import { startupFailedProvider } from '../app_services.ts';
import { databaseEngineProvider, localDatabaseProvider } from '../database/local_database.ts';
import { openMemoryEngine } from '../database/memory_engine.ts';
import type { SqlEngine } from '../database/sql_database.ts';
import { fileSystemProvider } from '../files/file_system.ts';
import { MemoryFileSystem } from '../files/memory_file_system.ts';
import { overrideValue, type Container } from '../base/providers.ts';
import { memoryPreferencesBackend, openAppPreferences, preferencesProvider } from '../preferences.ts';
import { darkModeProvider } from '../theme_mode.ts';
import { loadStoredRouteIds } from '../detail_route.ts';
import { sessionProvider } from '../session.ts';
import { rootNavigatorProvider, type RootNavigator } from '../base/root_navigator.ts';
import type { RouteBase } from '../router/route.ts';
import { navigatorProvider, type Navigator } from '../router/navigator.ts';
import { routes } from '../routes.ts';
import { settings } from '../base/settings.ts';
import { consts, text } from '../base/texts.ts';
import { SplashPosterType } from '../base/enums.ts';
import { channelHostProvider } from '../channels/channel_host.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { prerollFrequencyProvider } from '../adverts/preroll_frequency.ts';
import { answerStarts, enabledSettings, sdkItem } from '../../testing/core/advert_test_support.ts';
import { splashProvider } from '../splash/splash_notifier.ts';
import { apiBaseProvider, candidateClientProvider, type CandidateClient } from './api_base.ts';
import type { HttpRequest } from '../api/http_client.ts';
import { ensureNetwork } from './ensure_network.ts';
import {
  connectivityProvider,
  kindsOfStatus,
  NetworkService,
  type ConnectivityKind,
} from './network_service.ts';
import { downloadSplashPoster } from './splash_poster.ts';
import { runStartupChecks } from './startup_checks.ts';
import { generateImageUserAgent } from './startup_sequence.ts';
import { firstScreenProvider } from './first_screen.ts';
import { platformInfoProvider, startupPortsProvider, type PlatformInfo } from './startup_services.ts';
import type { StartupPorts } from '../ports.ts';

/** A navigator that records where the app went and which popups opened and closed. */
function fakeNavigator() {
  // Only go leaves a name here; push resolves at once and records nothing.
  const went: string[] = [];
  const popups: { label?: string; close: () => void; closed: boolean }[] = [];
  let pops = 0;
  const nav = {
    go: (route: RouteBase) => void went.push(route.name),
    push: async () => undefined,
    // Counts closes made through the navigator itself. The dialog cases expect 0, because a dialog
    // has to be closed through the callback it was given.
    pop: () => {
      pops++;
      return true;
    },
    canPop: () => true,
    // The promise stays pending until close is called, so a caller awaiting the popup waits as it
    // would for an open dialog. Calling close twice does no harm, as a settled promise ignores
    // further resolves.
    pushPopup: (build: (close: () => void) => ReactNode, options: { label?: string }) =>
      new Promise((resolve) => {
        // close starts as an empty function and is replaced right after, because the real one has
        // to refer to entry.
        const entry = { label: options.label, closed: false, close: () => {} };
        entry.close = () => {
          entry.closed = true;
          resolve(undefined);
        };
        // build runs only to be handed close; the node it returns is dropped and nothing is drawn.
        // The entry is recorded afterwards, so a build that throws rejects the promise and leaves
        // no popup in the list.
        void build(entry.close);
        popups.push(entry);
      }),
    popupCount: 0,
    topRouteName: undefined,
  } as unknown as RootNavigator;
  // pops is handed out as a function because a plain number would be copied as 0 when this object
  // is made.
  return { nav, went, popups, pops: () => pops };
}

/**
 * A connectivity source moved by hand. current goes on answering initial whatever has been
 * emitted, and emit reaches just the listeners registered at that moment, so a case must wait
 * until the code under test is listening.
 */
function connectivity(initial: ConnectivityKind[]) {
  const listeners = new Set<(k: ConnectivityKind[]) => void>();
  return {
    current: async () => initial,
    onChange(fn: (k: ConnectivityKind[]) => void) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    emit: (kinds: ConnectivityKind[]) => listeners.forEach((fn) => fn(kinds)),
  };
}

const platform: PlatformInfo = {
  packageInfo: async () => ({ appName: 'demo', packageName: TEST_PACKAGE, version: '1', buildNumber: '1' }),
  // With this platform the pack can't be loaded. The first splash case expects that failure in the
  // log and the asset poster all the same.
  loadAsset: async () => {
    throw new Error('no bundled pack in this test');
  },
  systemVersion: async () => '14',
  externalStorageDir: async () => undefined,
  // undefined is the answer for a failed download, on which downloadSplashPoster leaves the stored
  // file alone.
  fetchPoster: async () => undefined,
};

/**
 * The one switch whose effect the cases look for: once a configuration has been applied,
 * settings.findTabSwitch equals the value given here.
 */
const configData = {
  [consts.configSwitches]: {
    [consts.configSwitchFindShow]: '1',
    [consts.configSwitchFindValue]: text('startupFindTabSwitchOn'),
  },
};

/**
 * flow reads this when it is called, so it must be called inside a case, after beforeEach has put
 * a new navigator here.
 */
let nav: ReturnType<typeof fakeNavigator>;

// The wasm build loads from disk once, on real time; everything after runs on fake time.
beforeAll(async () => (await openMemoryEngine()).close());
beforeEach(async () => {
  nav = fakeNavigator();
  vi.useFakeTimers();
});
// Runs after a failed case too, so the next one doesn't start on fake time left behind.
afterEach(() => {
  vi.useRealTimers();
});

/** A container for the whole flow; `configOk` decides whether the configuration request succeeds. */
function flow(options: {
  /**
   * Asked once per request, after hold has settled, so a case can count requests here or change
   * its answer midway.
   */
  configOk: (request: HttpRequest) => boolean;
  /**
   * Defaults to wifi, which counts as a connection. With ['vpn'] alone, start-up stops at the
   * network dialog.
   */
  kinds?: ConnectivityKind[];
  fs?: MemoryFileSystem;
  ports?: StartupPorts;
  prefs?: Awaited<ReturnType<typeof openAppPreferences>>;
  platform?: PlatformInfo;
  /**
   * By default each candidate request gets a 404, so no list names a base.
   */
  candidates?: CandidateClient;
  /**
   * Lets a case count the opens of the database engine or hold them back; without it a memory
   * engine opens straight away.
   */
  engine?: () => Promise<SqlEngine>;
  /** Holds the replies until the promise it gives settles. */
  hold?: () => Promise<void>;
  /** The advert configuration's keys, answered beside the remote configuration's in every reply. */
  advertData?: object;
}) {
  // Every successful reply has the same body with the keys of both configurations in it, so the
  // fake needn't tell the two requests apart. A key present in both objects would take its value
  // from advertData, which is spread last.
  const { http, sent } = fakeHttp(async (request) => {
    await options.hold?.();
    // The failing answer is text that isn't JSON: the exchange itself completes, and the request
    // fails over its content.
    return options.configOk(request)
      ? JSON.stringify({
          [consts.replyStatusKey]: 1,
          [consts.replyDataKey]: { ...configData, ...options.advertData },
        })
      : 'garbage';
  });
  const channels = new FakeChannelHost();
  const net = connectivity(options.kinds ?? ['wifi']);
  // ports and prefs are overridden only when given; otherwise the container keeps whatever the
  // harness or the providers supply.
  const { container, logLines, clock } = apiHarness(http, {
    packageInfo: false,
    overrides: [
      // Pages go through the navigator provider; the network dialog through the kit's root key.
      overrideValue(navigatorProvider, nav.nav as unknown as Navigator),
      overrideValue(rootNavigatorProvider, nav.nav as unknown as RootNavigator),
      overrideValue(fileSystemProvider, options.fs ?? new MemoryFileSystem()),
      overrideValue(databaseEngineProvider, { open: options.engine ?? (() => openMemoryEngine()) }),
      overrideValue(platformInfoProvider, options.platform ?? platform),
      overrideValue(
        candidateClientProvider,
        options.candidates ?? { get: async () => ({ status: 404, text: '' }) },
      ),
      overrideValue(channelHostProvider, channels),
      overrideValue(connectivityProvider, net),
      ...(options.ports ? [overrideValue(startupPortsProvider, options.ports)] : []),
      ...(options.prefs ? [overrideValue(preferencesProvider, options.prefs)] : []),
    ],
  });
  return { container, channels, net, logLines, sent, clock };
}

// Requests are enciphered off the main thread, so the flow needs real turns of the event loop;
// waitFor polls on real time and moves the fake timers on at each check.
async function settle(container: Container, until: () => boolean) {
  // A condition that already holds passes at the first check. One that never holds fails the case
  // after 5000 ms with the last expectation's error.
  await vi.waitFor(() => expect(until()).toBe(true), { timeout: 5000, interval: 2 });
  void container;
}

/** Real turns for any work in flight, with fake time moving on `ms` alongside. */
async function idle(ms: number) {
  // Moving on 1 ms at a time gives each step its own awaited turn, so promises settled by one
  // timer can run on before the next. idle(20) is 20 turns and 20 ms of fake time; the cases use
  // it to show that something does not happen, which can't be waited for.
  for (let i = 0; i < ms; i++) await vi.advanceTimersByTimeAsync(1);
}

// The part of a stored value before the colon is its type. Each row puts a wrong one under a known
// key, for instance the number 'd:0.5' where a route section is kept, and the start must go on
// with the defaults.
describe('stored values of another type', () => {
  it.each([
    ['theme', consts.themeModePrefKey, 'i:3'],
    ['token', consts.tokenPrefKey, 'b:true'],
    ['user', consts.userPrefKey, 'i:1'],
    ['short route section', consts.routeShortPrefKey, 'd:0.5'],
    ['live route section', consts.routeLivePrefKey, 'b:false'],
  ])('a %s stored with another type starts as if never stored', async (_what, key, stored) => {
    // other is a well-formed entry, there to prove that dropping the bad key leaves its neighbours
    // alone.
    const backend = memoryPreferencesBackend({ [key]: stored, other: 's:kept' });
    const errors: string[] = [];
    const prefs = await openAppPreferences(
      { info: () => {}, error: (message, detail) => void errors.push(`${message} ${String(detail)}`) },
      backend,
    );
    // What the entry point and the root view read before the first page, then the splash flow.
    loadStoredRouteIds(prefs);
    const { container } = flow({ configOk: () => true, prefs });
    expect(container.read(darkModeProvider)).toBe(false);
    container.read(splashProvider);
    await settle(container, () => nav.went.length > 0);
    expect(nav.went).toEqual([routes.home.name]);
    expect(container.read(startupFailedProvider)).toBe(false);
    expect(container.read(sessionProvider).isLoggedIn).toBe(false);
    // The detail logged with the message is the key itself, so the recorded line is the message, a
    // space and the key.
    expect(errors).toContain(`${text('prefsWrongTypeDropped')} ${key}`);
    // The value is removed from the store and not merely skipped, so the next start doesn't meet
    // it again.
    expect(backend.data[key]).toBeUndefined();
    expect(backend.data.other).toBe('s:kept');
  });
});

describe('splash flow', () => {
  it('runs the whole start-up and leaves for home with the configuration applied', async () => {
    const { container, channels, logLines } = flow({ configOk: () => true });
    // Reading the provider is what sets the flow going; nothing else in the case starts it.
    container.read(splashProvider);
    await settle(container, () => nav.went.length > 0);
    expect(nav.went).toEqual([routes.home.name]);
    expect(settings.findTabSwitch).toBe(text('startupFindTabSwitchOn'));
    expect(container.read(startupFailedProvider)).toBe(false);
    expect(container.read(deviceInfoProvider)).toMatchObject({
      versionName: '1.4.2',
      buildNumber: '142',
      systemVersion: '14',
    });
    expect(container.read(deviceInfoProvider).packageName).toBe(TEST_PACKAGE);
    expect(container.read(splashProvider).posterType).toBe(SplashPosterType.asset);
    expect(channels.callsOf(consts.channelAppHost, consts.channelAppHostConfigure)).toHaveLength(1);
    // The missing pack is logged, not fatal; the ports say they had nothing to do (the worker's once the shell is up).
    expect(logLines.some((l) => l.startsWith(text('packUnpackFailed')))).toBe(true);
    // The database's engine is open; its SQL layer and schema steps wait for the first screen.
    expect(container.read(localDatabaseProvider).isOpen).toBe(false);
    container.read(firstScreenProvider).shown();
    await settle(container, () => logLines.some((l) => l.startsWith(text('startupStepSkipped'))));
    await settle(container, () => container.read(localDatabaseProvider).isOpen);
  });

  it('a stored poster that cannot be read still gives the file poster, shown as the default one', async () => {
    // Joined as posterFilePath joins it, with no separator added between the parts. A different
    // path here would leave the start without a stored poster.
    const posterPath = 'databases/' + consts.navPosterPath1 + consts.navPosterPath2;
    const fs = new MemoryFileSystem();
    await fs.writeFile(posterPath, new Uint8Array([1]));
    // The file exists and only reading it fails. That combination gives the file type with no
    // posterUrl, where a missing file would give the asset type.
    fs.readFile = async () => {
      throw new Error('read failed');
    };
    const { container, logLines } = flow({ configOk: () => true, fs });
    container.read(splashProvider);
    await settle(container, () => container.read(splashProvider).posterType !== SplashPosterType.empty);
    expect(container.read(splashProvider).posterType).toBe(SplashPosterType.file);
    expect(container.notifier(splashProvider).posterUrl).toBeUndefined();
    expect(logLines.some((l) => l.startsWith(text('startupPosterFailed')))).toBe(true);
    // The failed read must not stop the start, and waiting for the route also lets this run get to
    // its end.
    await settle(container, () => nav.went.length > 0);
  });

  it('a history upload that fails to start leaves a successful start-up online', async () => {
    const ports: StartupPorts = {
      startDownloadWorker: async () => {},
      // Throws straight away instead of returning a rejected promise, so the caller must guard the
      // call itself and not just its result.
      uploadPendingHistory: () => {
        throw new Error('no history service');
      },
    };
    const { container, logLines } = flow({ configOk: () => true, ports });
    container.read(splashProvider);
    await settle(container, () => nav.went.length > 0);
    expect(nav.went).toEqual([routes.home.name]);
    expect(container.read(startupFailedProvider)).toBe(false);
    // The upload waits for the database, which opens whole behind the first screen.
    container.read(firstScreenProvider).shown();
    await settle(container, () => logLines.some((l) => l.startsWith(text('startupHistoryUploadFailed'))));
    // Checked again because the first check ran before the upload had been tried.
    expect(container.read(startupFailedProvider)).toBe(false);
  });

  it('opens the two local stores side by side while the configuration is asked for; leaves waiting for neither', async () => {
    // The executor runs at once, so release is set before it is used. The compiler can't see that,
    // hence the exclamation mark; giveEngine below works the same way.
    let release!: () => void;
    const worker = new Promise<void>((done) => (release = done));
    let giveEngine!: () => void;
    const engineAsked = new Promise<void>((done) => (giveEngine = done));
    const uploads: string[] = [];
    const ports: StartupPorts = {
      startDownloadWorker: () => worker,
      uploadPendingHistory: () => void uploads.push('upload'),
    };
    let asked = 0;
    let engineOpens = 0;
    const { container } = flow({
      // The comma expression counts the request and still answers true.
      configOk: () => (asked++, true),
      ports,
      // Counted before the wait, so engineOpens tells how many opens have begun, not how many have
      // finished.
      engine: async () => {
        engineOpens++;
        await engineAsked;
        return openMemoryEngine();
      },
    });
    container.read(splashProvider);
    // The remote configuration and the advert configuration, both sent while the worker starts.
    await settle(container, () => nav.went.length > 0);
    expect(nav.went).toEqual([routes.home.name]);
    // One request for the remote configuration and one for the advert configuration. The same
    // count at the end of the case shows that the work behind the first screen asks for neither
    // again.
    expect(asked).toBe(2);
    // The database's open began alongside, without waiting for the worker.
    expect(engineOpens).toBe(1);
    expect(container.read(localDatabaseProvider).isOpen).toBe(false);
    // Settling the worker does nothing for the database, whose engine is still held by
    // engineAsked.
    release();
    // A reader now waits for the open instead of taking the tables for empty; so does the history upload.
    const rows = container
      .read(localDatabaseProvider)
      .database.query(`SELECT count(*) AS n FROM ${consts.watchHistoryTableName}`);
    await idle(20);
    expect(uploads).toEqual([]);
    giveEngine();
    // The engine is in; the SQL layer above it waits for the first screen.
    await idle(20);
    expect(uploads).toEqual([]);
    expect(container.read(localDatabaseProvider).isOpen).toBe(false);
    container.read(firstScreenProvider).shown();
    // The query made earlier is awaited only here, once both the engine and the first screen have
    // been given; awaiting it sooner would hang the case. A count of 0, and not an error, shows
    // that the schema steps ran before the query.
    await expect(rows).resolves.toEqual([{ n: 0 }]);
    await settle(container, () => uploads.length > 0);
    expect(uploads).toEqual(['upload']);
    expect(asked).toBe(2);
  });

  // The last column is the number of routes taken when the SDK start begins: 0 means before the
  // splash has left, 1 means after it has left for home. An app id with enabled settings gives 1;
  // adding a start or home popup item makes it 0.
  it.each([
    [
      'a start advert is due: the SDK starts before the splash leaves, and the advert shows',
      {
        [consts.advertSettingsKey]: enabledSettings(),
        [consts.advertSlotKeyAppId]: sdkItem('app-1'),
        [consts.advertSlotKeyStart]: sdkItem('start-1'),
      },
      routes.launchAdvert.name,
      0,
    ],
    [
      'the home popup is due: the SDK starts before the shell, which shows the popup',
      {
        [consts.advertSettingsKey]: enabledSettings(),
        [consts.advertSlotKeyAppId]: sdkItem('app-1'),
        [consts.advertSlotKeyIndexAlert]: sdkItem('popup-1'),
      },
      routes.home.name,
      0,
    ],
    [
      'no start advert: the SDK (and its host) starts only once the first screen is up',
      { [consts.advertSettingsKey]: enabledSettings(), [consts.advertSlotKeyAppId]: sdkItem('app-1') },
      routes.home.name,
      1,
    ],
    ['adverts off: the same', { [consts.advertSlotKeyStart]: sdkItem('start-1') }, routes.home.name, 1],
  ])('%s', async (_case, advertData, leftFor, routesBeforeSdk) => {
    const { container, channels } = flow({ configOk: () => true, advertData });
    // Answered before the splash is read, because in the first two rows the SDK starts before a
    // route is taken.
    channels.answer(consts.advertChannel, consts.advertMethodStatus, consts.advertStatusOk);
    answerStarts(channels);
    // How many routes the app had taken when each SDK start began.
    const sdkStarts: number[] = [];
    const adverts = container.read(prerollFrequencyProvider);
    // bind keeps adverts as this when the original is called through a plain variable. The wrapper
    // below goes on the container's instance, where the start-up code finds it.
    const start = adverts.startAdvertSdk.bind(adverts);
    // The route count is noted before start runs, so it describes the moment the start begins and
    // not when it ends.
    adverts.startAdvertSdk = () => (sdkStarts.push(nav.went.length), start());
    container.read(splashProvider);
    await settle(container, () => nav.went.length > 0);
    expect(nav.went).toEqual([leftFor]);
    // Only the rows expecting 1 call shown. In the others the SDK has to start without it, or the
    // wait below fails.
    if (routesBeforeSdk > 0) {
      await idle(20);
      expect(sdkStarts).toEqual([]);
      // The home's shell has drawn.
      container.read(firstScreenProvider).shown();
    }
    await settle(container, () => sdkStarts.length > 0);
    // Leaves a few turns in which a second start would show up as another entry.
    await idle(5);
    // One start only, before or after the first screen.
    expect(sdkStarts).toEqual([routesBeforeSdk]);
  });

  it('with no first screen saying it has drawn, the held work starts after a bound', async () => {
    let starts = 0;
    const ports: StartupPorts = {
      startDownloadWorker: async () => void starts++,
      uploadPendingHistory: () => {},
    };
    const { container, clock } = flow({ configOk: () => true, ports });
    container.read(splashProvider);
    await settle(container, () => nav.went.length > 0);
    // The bound lies between the two steps: at 2 900 ms nothing may have started, and 200 more, 3
    // 100 in all, must be enough.
    clock.advance(2_900);
    await idle(5);
    expect(starts).toBe(0);
    clock.advance(200);
    await settle(container, () => starts > 0);
    expect(starts).toBe(1);
  });

  it.each([
    ['at once: the home shows the start-up failure', true],
    ['later: the home shows the start-up failure then', false],
  ])('a download worker (started behind the first screen) that fails to start %s', async (_case, atOnce) => {
    let fail!: () => void;
    const failing = new Promise<void>((_, reject) => (fail = () => reject(new Error('no worker'))));
    // Heard by the flow once the worker starts, behind the first screen.
    failing.catch(() => undefined);
    // In the first row the promise is rejected before the worker is even asked for. In the second,
    // fail is called only after the worker has started and the flag has been seen down.
    if (atOnce) fail();
    let starts = 0;
    const ports: StartupPorts = {
      startDownloadWorker: () => (starts++, failing),
      uploadPendingHistory: () => {},
    };
    const { container, logLines } = flow({ configOk: () => true, ports });
    container.read(splashProvider);
    await settle(container, () => nav.went.length > 0);
    expect(nav.went).toEqual([routes.home.name]);
    await idle(5);
    // Leaving for home doesn't start the worker, so even a promise that is already rejected has
    // had no effect yet.
    expect(starts).toBe(0);
    container.read(firstScreenProvider).shown();
    await settle(container, () => starts > 0);
    if (!atOnce) {
      // A worker that is still starting isn't a failure; the flag goes up only once its promise
      // rejects.
      await idle(5);
      expect(container.read(startupFailedProvider)).toBe(false);
      fail();
    }
    await settle(container, () => container.read(startupFailedProvider));
    expect(logLines.some((l) => l.startsWith(text('startupFailed')))).toBe(true);
  });

  it('reads the pack while the checks run, and leaves only once its pictures are in', async () => {
    let answer!: () => void;
    // answer ends the pack load by rejecting it. The splash waits for the load to finish, not for
    // it to succeed, and then falls to the asset poster.
    const asset = new Promise<Uint8Array>((_, reject) => (answer = () => reject(new Error('no pack'))));
    let asked = 0;
    const { container } = flow({
      configOk: () => (asked++, true),
      platform: { ...platform, loadAsset: () => asset },
    });
    container.read(splashProvider);
    // Two requests mean both configurations have been asked for while the pack load is still
    // pending.
    await settle(container, () => asked >= 2);
    await idle(20);
    // The pack load is the only thing the case is holding back, so it is what keeps the splash
    // here.
    expect(nav.went).toEqual([]);
    expect(container.read(splashProvider).posterType).toBe(SplashPosterType.empty);
    answer();
    await settle(container, () => nav.went.length > 0);
    expect(nav.went).toEqual([routes.home.name]);
    expect(container.read(splashProvider).posterType).toBe(SplashPosterType.asset);
  });

  it('a failing configuration request takes the offline path, and the retry clears it', async () => {
    let up = false;
    // up is read at each request, so changing it later decides how the next retry ends.
    const { container } = flow({ configOk: () => up });
    container.read(splashProvider);
    await settle(container, () => nav.went.length > 0);
    expect(nav.went).toEqual([routes.home.name]);
    expect(container.read(startupFailedProvider)).toBe(true);

    // A ref made by hand with the two members runStartupChecks needs. The network is up, so false
    // comes from its catch: the steps threw, and the flag was never reached to be cleared.
    expect(await runStartupChecks({ read: (p) => container.read(p), container })).toBe(false);
    expect(container.read(startupFailedProvider)).toBe(true);
    up = true;
    expect(await runStartupChecks({ read: (p) => container.read(p), container })).toBe(true);
    expect(container.read(startupFailedProvider)).toBe(false);
    expect(settings.findTabSwitch).toBe(text('startupFindTabSwitchOn'));
  });

  it('a network dialog closed by a tap outside gives nothing up: start-up goes on once a connection appears', async () => {
    // vpn alone doesn't count as a connection, so the dialog opens.
    const { container, net } = flow({ configOk: () => true, kinds: ['vpn'] });
    container.read(splashProvider);
    await settle(container, () => nav.popups.length > 0);
    expect(nav.popups[0]!.label).toBe(text('networkDialogTitle'));
    nav.popups[0]!.close();
    await idle(20);
    expect(nav.went).toEqual([]);
    net.emit(['wifi']);
    await settle(container, () => nav.went.length > 0);
    expect(nav.went).toEqual([routes.home.name]);
    expect(container.read(startupFailedProvider)).toBe(false);
    // The dialog was already closed by hand, so a pop at this point would have taken away
    // something else.
    expect(nav.pops()).toBe(0);
  });
});

describe("the last start's API base", () => {
  const last = 'https://last.example';
  const fresh = 'https://fresh.example';

  /** Candidate lists that name `fresh` and answer its probe once `answer` is called. */
  function candidates() {
    let answer!: () => void;
    const answered = new Promise<void>((done) => (answer = done));
    // Lists and probes wait on the same promise, so no base can be chosen before answer is called;
    // after that each call goes straight through. An address without the probe path is taken for a
    // list, and every list names just fresh.
    const client: CandidateClient = {
      get: async (url) => {
        await answered;
        return url.includes(consts.startupApiProbePath)
          ? { status: 200, text: '' }
          : { status: 200, text: JSON.stringify([fresh]) };
      },
    };
    return { client, answer };
  }

  async function prefsWith(stored: string | undefined) {
    // undefined gives an empty store, as on a first start. The 's:' prefix marks the value as a
    // string, without which it would be dropped as being of another type.
    const backend = memoryPreferencesBackend(
      stored === undefined ? {} : { [consts.startupLastBasePrefKey]: 's:' + stored },
    );
    return { backend, prefs: await openAppPreferences({ info: () => {}, error: () => {} }, backend) };
  }

  // The origin leaves out path and query, so requests for different things from one base compare
  // equal.
  const baseOf = (r: HttpRequest) => new URL(r.url).origin;

  it("the first requests go to it at once; this start's choice takes over and is kept", async () => {
    const { prefs, backend } = await prefsWith(last);
    const { client, answer } = candidates();
    const { container, sent } = flow({ configOk: () => true, prefs, candidates: client });
    container.read(splashProvider);
    // Both configurations are asked of the last base while the candidate lists have not answered.
    await settle(container, () => nav.went.length > 0);
    // Exactly two requests, both to the stored base, and home was reached with answer not yet
    // called: the start did not wait for the candidates.
    expect(sent.map(baseOf)).toEqual([last, last]);
    expect(container.read(startupFailedProvider)).toBe(false);
    answer();
    await settle(container, () => container.read(apiBaseProvider) === fresh);
    // Waited for separately, since the new base may be in use before it has been written to the
    // preferences.
    await settle(container, () => backend.data[consts.startupLastBasePrefKey] === 's:' + fresh);
  });

  it.each([
    ['a stored base that fails: the configuration is asked again where the choice points', last, true],
    ['nothing stored and a failed configuration: the start ends on the offline path', undefined, false],
    ['a stored address that may not carry the API is not used', 'http://plain.example', false],
  ])('%s', async (_case, stored, startsOnline) => {
    const { prefs } = await prefsWith(stored);
    const { client, answer } = candidates();
    // Called before flow, so the candidate lists and probes are never held back in these rows.
    answer();
    // Only the freshly chosen base answers, and only when something was stored to fall back from.
    const { container, sent } = flow({
      // fresh succeeds only in the row that stored last. In the other two every request fails
      // wherever it goes, so those starts must end with the failure flag up.
      configOk: (r) => baseOf(r) === fresh && stored === last,
      prefs,
      candidates: client,
    });
    container.read(splashProvider);
    await settle(container, () => nav.went.length > 0);
    expect(nav.went).toEqual([routes.home.name]);
    expect(container.read(startupFailedProvider)).toBe(!startsOnline);
    expect(sent.map(baseOf)).not.toContain('http://plain.example');
    if (stored === last) {
      // Four requests in order: two to last, which fail, then two to fresh, which succeed. Without
      // the second pair the start would have ended offline.
      expect(sent.slice(0, 2).map(baseOf)).toEqual([last, last]);
      // The configuration and the advert configuration asked once more, of the chosen base.
      expect(sent.slice(2).map(baseOf)).toEqual([fresh, fresh]);
      expect(settings.findTabSwitch).toBe(text('startupFindTabSwitchOn'));
    }
  });
});

describe('ensureNetwork', () => {
  it('closes only its own dialog when a counted connection appears', async () => {
    const net = connectivity(['vpn']);
    const service = new NetworkService(net, { open: async () => {} }, vi.fn());
    const result = ensureNetwork(service, {
      log: { info: () => {}, error: () => {} },
      popups: nav.nav as unknown as RootNavigator,
    });
    // Waits until the dialog is open, so that ensureNetwork has got far enough to take notice of
    // what is emitted next.
    await settle({} as Container, () => nav.popups.length > 0);
    // bluetooth doesn't count and must leave the wait going; the wifi after it ends the wait with
    // true.
    net.emit(['bluetooth']);
    net.emit(['wifi']);
    expect(await result).toBe(true);
    expect(nav.popups[0]!.closed).toBe(true);
    expect(nav.pops()).toBe(0);
  });

  // One counted kind is enough: ['ethernet', 'vpn'] is online although vpn alone is not. An empty
  // list is offline.
  it.each<[ConnectivityKind[], boolean]>([
    [['mobile'], true],
    [['ethernet', 'vpn'], true],
    [['vpn'], false],
    [['bluetooth', 'other', 'satellite'], false],
    [['none'], false],
    [[], false],
  ])('hasConnection(%j) is %s', (kinds, expected) =>
    expect(NetworkService.hasConnection(kinds)).toBe(expected),
  );

  // Both fields have a say: connected false is offline whatever the type, and connected true with
  // type 'none' is offline too, while an unknown type passes when connected is true.
  it.each([
    [{ connected: true, connectionType: 'unknown' }, true],
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: true, connectionType: 'cellular' }, true],
    [{ connected: false, connectionType: 'unknown' }, false],
    [{ connected: true, connectionType: 'none' }, false],
  ] as const)('a platform status %j counts as online: %s', (status, online) => {
    expect(NetworkService.hasConnection(kindsOfStatus(status))).toBe(online);
  });
});

describe('splash poster', () => {
  // Joining these gives 'databases//splash/poster.img' with two slashes, while path below has one.
  // The cases hold only because the memory file system takes both for the same file.
  const env = { databasesPath: 'databases/', posterPath1: '/splash', posterPath2: '/poster.img' };
  const path = 'databases/splash/poster.img';

  it.each([
    ['an empty address deletes the poster', '', undefined, undefined],
    ['a failed download keeps the old poster', '/p.png', undefined, 'old'],
    ['a new poster replaces it through a side file', '/p.png', 'new', 'new'],
  ])('%s', async (_name, url, download, expected) => {
    const fs = new MemoryFileSystem();
    // An old poster is there in every row, so keeping, replacing and deleting can be told apart.
    await fs.writeFile(path, new TextEncoder().encode('old'));
    // downloadSplashPoster takes the address from the shared settings and not from its arguments,
    // so it has to be set before the call.
    settings.splashPosterUrl = url;
    await downloadSplashPoster(env, {
      fs,
      fetchPoster: async () => (download === undefined ? undefined : new TextEncoder().encode(download)),
    });
    const now = (await fs.stat(path)) ? new TextDecoder().decode(await fs.readFile(path)) : undefined;
    expect(now).toBe(expected);
    // Listing the folder also shows that no side file is left: 'new' goes to poster.img.part, and
    // after the rename poster.img is the only entry.
    expect(await fs.list('databases/splash')).toEqual(expected === undefined ? [] : ['poster.img']);
  });
});

it('generated image user agents are fresh per start and made of five space-joined parts', () => {
  const a = generateImageUserAgent();
  const b = generateImageUserAgent();
  expect(a).not.toBe(b);
  // A source that gives 0 each time makes the result predictable: every varying number comes out
  // as 0, so the fixed parts and their order can be compared as one string.
  const low = generateImageUserAgent(() => 0);
  expect(low).toBe(
    'Mozilla/0.0 ( Windows NT 0.0; Win64; x64 AppleWebKit/0.0 (KHTML, like Gecko) Chrome/0.0.0.0 Version/0.0 Mobile/0E0 Safari/0.0',
  );
});
