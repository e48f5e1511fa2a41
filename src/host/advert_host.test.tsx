// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { catalogue as c } from '../protocol/catalogue/index.ts';
import { ChannelRegistry as WebChannelHost } from '../protocol/channels/channel_registry.ts';
import { AdvertHost } from './advert_host.ts';
import { parseHouseAdvert } from './house_advert.ts';
import { ReplyFormatError } from '../protocol/reply_reader.ts';
import { ManualClock } from '../testing/core/advert_test_support.ts';

/**
 * The trailing slash matters: the records test at the end expects a media path to be joined to
 * this without its own leading slash. In `setup` a stub answers the requests, so no server has to
 * listen here.
 */
const base = 'http://127.0.0.1:4441/';
/**
 * One advert record as the server would send it, keyed by the catalogue's names. An empty
 * `behaviour` is the ordinary advert, and `seconds` is the countdown, so the default 3 matches the
 * 3000 ms the tests advance the clock by.
 */
const placement = (behaviour = '', seconds = 3) => ({
  [c.advertSdkKind]: 'image',
  [c.advertSdkMedia]: c.advertSdkMediaPath + 'a.png',
  [c.advertSdkTitle]: '新片抢先看',
  [c.advertSdkClick]: 'https://example.com/x',
  [c.advertSdkSeconds]: seconds,
  [c.advertSdkBehaviour]: behaviour,
});

/** The navigator's side of the system back: interceptors, newest first, as the router keeps them. */
function fakeSystemBack() {
  let takers: (() => boolean)[] = [];
  return {
    addBackInterceptor(take: () => boolean) {
      // Put in front, so the latest interceptor is asked first.
      takers = [take, ...takers];
      // The remover finds its interceptor by identity, so it takes out the right one whatever was
      // added since, and calling it twice does no harm.
      return () => (takers = takers.filter((t) => t !== take));
    },
    // `some` stops at the first interceptor that returns true, so older ones never see a press
    // that was taken. With none registered the answer is false: the press belongs to the app.
    press: () => takers.some((t) => t()),
    // A getter, because `takers` is replaced on each change; a plain property would keep the count
    // from when the object was made.
    get count() {
      return takers.length;
    },
  };
}

/**
 * Builds a registered host around fakes: a stub server that knows the given placements, a manual
 * clock, a back stack and a log of what the host sends to the app. Each call has its own set, so
 * tests share no events or timers, though they do share the document.
 */
function setup(placements: Record<string, unknown>, options: { status?: string } = {}) {
  const systemBack = fakeSystemBack();
  // Countdowns run on this clock, so time passes for them only when a test calls `advance`.
  const clock = new ManualClock(0);
  const web = new WebChannelHost();
  // Shared by every recorder and by the returned object, so it is emptied with `length = 0` and
  // never replaced; a new array would leave the recorders writing to the old one.
  const events: [string, string, unknown][] = [];
  // Makes a handler that tags each call with its channel, so one list keeps the order across
  // channels and `names` can still pick one out. The null it returns is the app's reply.
  const record = (channel: string) => (call: { method: string; args?: unknown }) => {
    events.push([channel, call.method, call.args]);
    return null;
  };
  web.setAppHandler(c.advertChannel, record(c.advertChannel));
  // Routes by path alone: the status text, a placement by its decoded name, an empty object under
  // the app path, and 404 for the rest. Host and query are ignored.
  const fetchFn = vi.fn(async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname;
    if (path === c.advertSdkStatusPath) return new Response(options.status ?? c.advertStatusOk);
    const m = path.match(/\/placements\/(.+)$/);
    if (m) {
      const p = placements[decodeURIComponent(m[1]!)];
      // A name that is not in `placements` gets a 404, which is how the tests ask for an unknown
      // placement.
      return p ? Response.json(p) : new Response('', { status: 404 });
    }
    if (path.startsWith(c.advertSdkAppPath)) return Response.json({});
    return new Response('', { status: 404 });
  });
  const host = new AdvertHost(web, {
    baseUrl: base,
    fetch: fetchFn as typeof fetch,
    log: { info() {}, error() {} },
    systemBack,
    clock,
  });
  // Must come before any `invoke`, since this is what puts the host's handlers on the channel.
  host.register();
  const call = (method: string, args?: unknown) => web.invoke(c.advertChannel, method, args);
  // Starts the SDK, waits until its start event has arrived, then empties the log. Without the
  // wait that event could land after the clearing and turn up in a later `toEqual`.
  const start = async () => {
    await call(c.advertMethodStart, { [c.advertArgAppId]: 'house-demo', [c.advertArgExtra]: '' });
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(0));
    events.length = 0;
  };
  // Reduces the events of one channel to their names: the event key in the arguments if there is
  // one, else the method name. Launch view events are read through the same function by passing
  // their own channel.
  const names = (channel: string = c.advertChannel) =>
    events
      .filter(([ch]) => ch === channel)
      .map(([, m, a]) => (a as Record<string, unknown>)?.[c.advertEventKey] ?? m);
  return { web, host, events, record, call, start, names, fetchFn, systemBack, clock };
}

/** jsdom loads no pictures: fire the load the browser would. */
const loadPicture = () => {
  // A missing picture fails the expectation, so inside `vi.waitFor` this is retried until the
  // advert has been fetched and rendered. The first success ends the wait, so the load fires once.
  const img = document.querySelector('img');
  expect(img).not.toBeNull();
  fireEvent.load(img!);
};

afterEach(() => {
  // The tests of this file share one jsdom document, so an advert left open by one would be found
  // by the next one's role queries.
  document.body.innerHTML = '';
});

describe('house advert SDK: channel', () => {
  it('answers status and reports the start as an event', async () => {
    const t = setup({});
    expect(await t.call(c.advertMethodStatus)).toBe(c.advertStatusOk);
    // Calls the method directly instead of `t.start()`, which would clear the very event checked
    // here.
    await t.call(c.advertMethodStart, { [c.advertArgAppId]: 'house-demo' });
    await vi.waitFor(() => expect(t.events).toHaveLength(1));
    expect(t.events[0]).toEqual([
      c.advertChannel,
      c.advertMethodStart + c.advertEventSuffix,
      { [c.advertEventKey]: c.advertEventStarted },
    ]);
  });

  it('is unusable when the server says so or cannot be reached, and in fail mode', async () => {
    expect(await setup({}, { status: c.advertStatusFailure }).call(c.advertMethodStatus)).toBe(
      c.advertStatusFailure,
    );
    // Fail mode needs no stub server: the status is a failure by the option alone.
    const web = new WebChannelHost();
    new AdvertHost(web, { baseUrl: base, mode: c.advertSdkModeFail }).register();
    expect(await web.invoke(c.advertChannel, c.advertMethodStatus, undefined)).toBe(c.advertStatusFailure);
    const offline = new WebChannelHost();
    // A rejected fetch stands for an unreachable server. The status call must still resolve with
    // the failure value and not reject.
    const failing = vi.fn(async () => Promise.reject(new TypeError('network')));
    new AdvertHost(offline, { baseUrl: base, fetch: failing, log: { info() {}, error() {} } }).register();
    expect(await offline.invoke(c.advertChannel, c.advertMethodStatus, undefined)).toBe(
      c.advertStatusFailure,
    );
  });

  it('shows a popup that reports shown and closed, and fails for an unknown placement', async () => {
    const t = setup({ popup: placement() });
    await t.start();
    expect(await t.call(c.advertMethodShow, { [c.advertArgPlacement]: 'popup' })).toBe(c.advertStatusOk);
    await vi.waitFor(() => loadPicture());
    expect(screen.getByRole('dialog', { name: c.advertSdkLabelDialog })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: c.advertSdkLabelClose }));
    // An empty async `act` lets pending promises and React updates finish, so the closed event and
    // the removed dialog can be checked right after.
    await act(async () => {});
    expect(t.names()).toEqual([c.advertEventShown, c.advertEventClosed]);
    expect(screen.queryByRole('dialog')).toBeNull();

    // The log still holds the popup's shown and closed events, so the check below looks for the
    // failure among them and not for an exact list.
    await t.call(c.advertMethodShow, { [c.advertArgPlacement]: 'nothing' });
    await vi.waitFor(() => expect(t.names()).toContain(c.advertEventFailed));
  });

  it.each([
    ['popup', c.advertMethodShow],
    ['reward', c.advertMethodReward],
  ])('a %s advert that fails at once reports it and leaves no layer over the app', async (_n, method) => {
    // Both rows ask for the same placement `p`; only the method differs, so the popup and reward
    // paths meet the same failing record.
    const t = setup({ p: placement(c.advertSdkBehaviourFail) });
    await t.start();
    await t.call(method, { [c.advertArgPlacement]: 'p' });
    await vi.waitFor(() => expect(t.names()).toEqual([c.advertEventFailed]));
    await act(async () => {});
    // A leftover layer would lie over the app with nothing in it to close, so the failure has to
    // remove the container as well as report.
    expect(document.querySelector('.advert-host-layer')).toBeNull();
  });

  it('a reward advert grants the reward after its countdown, closing early denies it', async () => {
    const t = setup({ reward: placement('', 3) });
    await t.start();
    await t.call(c.advertMethodReward, { [c.advertArgPlacement]: 'reward' });
    await vi.waitFor(() => loadPicture());
    // Three seconds are 3000 ms, so this reaches the end of the countdown exactly. The reward is
    // reported before the close button is pressed, and closing then adds only the closed event.
    await act(async () => t.clock.advance(3000));
    fireEvent.click(screen.getByRole('button', { name: c.advertSdkLabelClose }));
    await act(async () => {});
    expect(t.names()).toEqual([c.advertEventShown, c.advertEventRewardEarned, c.advertEventClosed]);

    // Clears the first round, so the second list is checked on its own.
    t.events.length = 0;
    await t.call(c.advertMethodReward, { [c.advertArgPlacement]: 'reward' });
    await vi.waitFor(() => loadPicture());
    // One moment short of the countdown is still no reward.
    await act(async () => t.clock.advance(2999));
    fireEvent.click(screen.getByRole('button', { name: c.advertSdkLabelClose }));
    await act(async () => {});
    expect(t.names()).toEqual([c.advertEventShown, c.advertEventRewardDenied, c.advertEventClosed]);
  });
});

describe('house advert SDK: back and Escape', () => {
  // Fired on the body so that it bubbles up to `window`, as a real key press would.
  const escape = () => fireEvent.keyDown(document.body, { key: 'Escape' });
  // Takes the setup first and returns the press, since the table below is built before any setup
  // exists. The Escape row has the same shape and ignores the setup.
  const back = (t: ReturnType<typeof setup>) => () => t.systemBack.press();

  it.each([
    ['the system back', back],
    ['Escape', () => escape],
  ])('%s closes a shown popup as its close button would, then passes through', async (_n, press) => {
    const t = setup({ popup: placement() });
    await t.start();
    await t.call(c.advertMethodShow, { [c.advertArgPlacement]: 'popup' });
    await vi.waitFor(() => loadPicture());
    const appKeys: string[] = [];
    // Plays the app's own key handler on `window`. It is added after the popup is shown and
    // removed before the test ends, so it sees both presses and does not outlive the test.
    const appListener = (e: KeyboardEvent) => appKeys.push(e.key);
    addEventListener('keydown', appListener);
    press(t)();
    await act(async () => {});
    expect(t.names()).toEqual([c.advertEventShown, c.advertEventClosed]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closed: the next press belongs to the app again.
    expect(t.systemBack.count).toBe(0);
    expect(t.systemBack.press()).toBe(false);
    escape();
    removeEventListener('keydown', appListener);
    // An Escape the popup took never reached the app; the one after it did.
    expect(appKeys).toEqual(['Escape']);
    // The second round of presses added no event, so the popup reports its closing once.
    expect(t.names()).toEqual([c.advertEventShown, c.advertEventClosed]);
  });

  // A press right as the picture is drawn, before anything else runs: the popup takes it.
  it.each([
    ['the system back', (t: ReturnType<typeof setup>) => t.systemBack.press()],
    [
      'Escape',
      () => {
        // It has to be cancelable, or `defaultPrevented` would stay false even when the popup
        // takes the key. That flag gives this row the same true or false result as the back press.
        const key = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
        dispatchEvent(key);
        return key.defaultPrevented;
      },
    ],
  ])('%s belongs to the popup from the moment it is drawn', async (_n, press) => {
    const t = setup({ popup: placement() });
    await t.start();
    await t.call(c.advertMethodShow, { [c.advertArgPlacement]: 'popup' });
    // The picture is in the document before it has loaded, while the scrim still carries its
    // hidden class. The observer below has to be in place before the load is fired.
    await vi.waitFor(() => expect(document.querySelector('img')).not.toBeNull());
    const scrim = document.querySelector('.advert-host-scrim')!;
    // Presses at the first moment the scrim is no longer hidden and resolves with whether the
    // press was taken. Observer callbacks run as microtasks right after the change, ahead of
    // timers and other later tasks, so a popup that began listening in a later task would miss
    // this press.
    const takenWhenDrawn = new Promise<boolean>((resolve) => {
      const watch = new MutationObserver(() => {
        // Other attribute changes on the scrim also wake the observer; they are skipped until the
        // hidden class is gone.
        if (scrim.classList.contains('advert-host-hidden')) return;
        watch.disconnect();
        resolve(press(t));
      });
      watch.observe(scrim, { attributes: true });
    });
    // The browser's own load, outside any test wrapper: React draws and runs effects as it would on a page.
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    // With the flag off React schedules its work as on a page and does not warn that the update is
    // outside `act`.
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // A plain DOM event on purpose: Testing Library's `fireEvent` wraps the dispatch in `act`,
      // which would flush the effects before the observer could press.
      document.querySelector('img')!.dispatchEvent(new Event('load'));
      expect(await takenWhenDrawn).toBe(true);
    } finally {
      // Restored even when the expectation fails, because the other tests rely on `act`.
      scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
    await act(async () => {});
    expect(t.names()).toEqual([c.advertEventShown, c.advertEventClosed]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a popup still loading lets the back press through', async () => {
    const t = setup({ popup: placement() });
    await t.start();
    await t.call(c.advertMethodShow, { [c.advertArgPlacement]: 'popup' });
    await vi.waitFor(() => expect(document.querySelector('img')).not.toBeNull());
    // The picture exists but its load was never fired, so nothing is visible to close. The press
    // returns false, and the empty list below shows that it did not close the popup silently
    // either.
    expect(t.systemBack.press()).toBe(false);
    expect(t.names()).toEqual([]);
  });

  it('back on a reward advert before its reward denies it and closes; after it, just closes', async () => {
    const t = setup({ reward: placement('', 3) });
    await t.start();
    await t.call(c.advertMethodReward, { [c.advertArgPlacement]: 'reward' });
    await vi.waitFor(() => loadPicture());
    // No time has passed on the clock, so the reward is still open: the press is taken, and a
    // denial is reported before the closing.
    expect(t.systemBack.press()).toBe(true);
    await act(async () => {});
    expect(t.names()).toEqual([c.advertEventShown, c.advertEventRewardDenied, c.advertEventClosed]);
    expect(screen.queryByRole('dialog')).toBeNull();

    t.events.length = 0;
    await t.call(c.advertMethodReward, { [c.advertArgPlacement]: 'reward' });
    await vi.waitFor(() => loadPicture());
    // The countdown is complete here, so the reward is already earned when Escape comes and no
    // denial may follow it.
    await act(async () => t.clock.advance(3000));
    escape();
    await act(async () => {});
    expect(t.names()).toEqual([c.advertEventShown, c.advertEventRewardEarned, c.advertEventClosed]);
    expect(t.systemBack.count).toBe(0);
  });
});

describe('house advert SDK: launch view', () => {
  // Counts on across the whole group, because one test launches twice and the id names both the
  // element and the callback channel.
  let nextId = 1;
  // Starts a host and creates one launch view with the given behaviour, adding `seen`, the event
  // names of that view's own channel.
  async function launch(behaviour: string) {
    const id = nextId++;
    const t = setup({ launch: placement(behaviour, 3) });
    await t.start();
    const element = document.createElement('div');
    // The create call carries only the id, so the element must already be in the document under
    // the same number.
    element.setAttribute(c.advertViewElementAttr, String(id));
    document.body.appendChild(element);
    const channel = `${c.advertViewPrefixCallback}_${id}`;
    // Set before the view is created, so that an advert which fails at once is recorded too.
    t.web.setAppHandler(channel, t.record(channel));
    await t.web.invoke(c.advertViewChannel, c.advertViewMethodCreate, {
      [c.advertViewArgType]: c.advertViewTypeCallback,
      [c.advertViewArgId]: id,
      [c.advertViewArgParams]: { [c.advertArgPlacement]: 'launch' },
    });
    const seen = () => t.names(channel);
    return { ...t, seen };
  }

  it('shows, counts down and reports time over; skip reports skipped', async () => {
    const t = await launch('');
    await vi.waitFor(() => loadPicture());
    expect(screen.getByRole('button', { name: `${c.advertSdkLabelSkip} 3` })).toBeTruthy();
    await act(async () => t.clock.advance(3000));
    expect(t.seen()).toEqual([c.advertEventShown, c.advertEventTimeOver]);

    // Removes the first view's markup. Its skip button would otherwise match as well, and
    // `getByRole` throws when it finds two.
    document.body.innerHTML = '';
    const s = await launch('');
    await vi.waitFor(() => loadPicture());
    // Matched by pattern because the label also carries the seconds left, as in the check for 3
    // above.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(c.advertSdkLabelSkip) }));
    expect(s.seen()).toEqual([c.advertEventShown, c.advertEventSkipped]);
  });

  it('counts down a second at a time on the host clock and ends exactly at its length', async () => {
    const t = await launch('');
    await vi.waitFor(() => loadPicture());
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so the
    // expectations can state its presence themselves.
    const skip = (n: number) => screen.queryByRole('button', { name: `${c.advertSdkLabelSkip} ${n}` });
    await act(async () => t.clock.advance(1000));
    expect(skip(2)).not.toBeNull();
    await act(async () => t.clock.advance(1000));
    expect(skip(1)).not.toBeNull();
    // 1000 + 1000 + 999 is 2999 ms, one short of the three seconds, so time over must not be
    // reported yet. The single millisecond after it completes the 3000.
    await act(async () => t.clock.advance(999));
    expect(t.seen()).toEqual([c.advertEventShown]);
    await act(async () => t.clock.advance(1));
    expect(t.seen()).toEqual([c.advertEventShown, c.advertEventTimeOver]);
    // Nothing is left waiting on the clock, so the finished countdown cannot fire again.
    expect(t.clock.pending).toBe(0);
  });

  it.each([
    ['fail', [c.advertEventFailed]],
    ['fail_after_shown', [c.advertEventShown, c.advertEventFailed]],
    ['stuck', [c.advertEventShown]],
    ['silent', []],
  ])('with the %s behaviour reports %j', async (behaviour, expected) => {
    const t = await launch(behaviour);
    // These two behaviours are expected to report no shown event, so there is no picture to wait
    // for; waiting would time out.
    if (behaviour !== 'fail' && behaviour !== 'silent') await vi.waitFor(() => loadPicture());
    // Twenty times the three-second countdown: long enough to show that `stuck` never adds a time
    // over and that `silent` stays silent.
    await act(async () => t.clock.advance(60_000));
    await vi.waitFor(() => expect(t.seen()).toEqual(expected));
    // A stuck advert has been shown but offers no way to skip it.
    if (behaviour === 'stuck') expect(screen.queryByRole('button', { name: /跳过/ })).toBeNull();
  });

  it('opens only web click targets and then reports that the user left', async () => {
    // Replaced so that no window is opened and the arguments can be read. The null it returns does
    // not stop the clicked and dismissed events.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const t = await launch('');
    await vi.waitFor(() => loadPicture());
    // The click goes to the button around the picture, which is the advert's click area.
    fireEvent.click(screen.getByRole('img').closest('button')!);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener');
    expect(t.seen()).toEqual([c.advertEventShown, c.advertEventClicked, c.advertEventDismissed]);
    // Puts the real `window.open` back, or the later tests would run with the stub.
    open.mockRestore();
  });
});

describe('house advert SDK: inline view', () => {
  it('reports the height it takes when shown, and closed from its close button', async () => {
    const t = setup({ inline: placement() });
    await t.start();
    const element = document.createElement('div');
    element.setAttribute(c.advertViewElementAttr, '9');
    document.body.appendChild(element);
    const channel = `${c.advertViewPrefixInline}_9`;
    // Kept with the raw arguments, because the height is sent as the argument itself and `names`
    // would reduce it to the method name.
    const calls: [string, unknown][] = [];
    t.web.setAppHandler(channel, (call) => {
      calls.push([call.method, call.args]);
      return null;
    });
    await t.web.invoke(c.advertViewChannel, c.advertViewMethodCreate, {
      [c.advertViewArgType]: c.advertViewTypeInline,
      [c.advertViewArgId]: 9,
      [c.advertViewArgParams]: { [c.advertArgPlacement]: 'inline', [c.advertViewArgHeight]: 124 },
    });
    await vi.waitFor(() => loadPicture());
    fireEvent.click(screen.getByRole('button', { name: c.advertSdkLabelClose }));
    // The height was asked for as the number 124 and comes back as the text '124'; closing carries
    // no argument.
    expect(calls).toEqual([
      [c.advertEventShown, '124'],
      [c.advertEventClosed, undefined],
    ]);
    // An id that is not a number rejects the create call itself, so the caller learns of it
    // directly and not through an event.
    await expect(
      t.web.invoke(c.advertViewChannel, c.advertViewMethodCreate, { [c.advertViewArgId]: 'x' }),
    ).rejects.toThrow();
  });
});

describe('house advert records', () => {
  it('rejects a mistyped advert and reads numbers defensively', () => {
    // A wrong type in a field and a reply that is not an object are both format errors. A `data:`
    // media address is well-typed text but still refused, with a `TypeError`.
    expect(() => parseHouseAdvert({ [c.advertSdkTitle]: 5 }, base)).toThrow(ReplyFormatError);
    expect(() => parseHouseAdvert([], base)).toThrow(ReplyFormatError);
    expect(() => parseHouseAdvert({ [c.advertSdkMedia]: 'data:image/png;base64,AAAA' }, base)).toThrow(
      TypeError,
    );
    // Seconds that are not a number become 0 and do not reject the advert. For the media,
    // `slice(1)` drops the path's leading slash because `base` already ends with one.
    const a = parseHouseAdvert({ ...placement(), [c.advertSdkSeconds]: 'x' }, base);
    expect(a).toMatchObject({ seconds: 0, media: base + c.advertSdkMediaPath.slice(1) + 'a.png' });
  });
});
