/*
 * Checks the route table from both sides: what a push writes and what a page reads back.
 * `roundTrip` takes parameters through encode, build, split and decode, while `propsAt` does only
 * the reading half, for locations that no push would write. The last test is carried by the type
 * checker alone.
 */
import { describe, expect, it } from 'vitest';
import { routes } from './routes.ts';
import { buildLocation, matchPattern, RouteParamError, splitLocation } from './router/location.ts';
import type { Route } from './router/route.ts';
import type { Navigator } from './router/navigator.ts';

/** The location a push writes, and what the page reads back from it. */
function roundTrip<P>(route: Route<P>, params: P): { location: string; props: P } {
  const encoded = route.encode(params);
  const location = buildLocation(route.path, encoded.params, encoded.query);
  const { path, query } = splitLocation(location);
  // The `!` checks nothing at run time, so the location has to fit the route's own pattern.
  return { location, props: route.decode({ params: matchPattern(route.path, path)!, query }) };
}

/** What a page gets for a location typed into the address bar. */
function propsAt<P>(route: Route<P>, location: string): P {
  const { path, query } = splitLocation(location);
  return route.decode({ params: matchPattern(route.path, path)!, query });
}

describe('app routes', () => {
  it('has 24 routes with distinct names and paths', () => {
    const all = Object.values(routes);
    expect(all).toHaveLength(24);
    // A duplicate collapses in the Set, so two routes sharing a name would give 23. Adding a route
    // means changing all three counts.
    expect(new Set(all.map((r) => r.name)).size).toBe(24);
    expect(new Set(all.map((r) => r.path)).size).toBe(24);
    // `Object.values` follows declaration order, so the fade routes must also stay declared in
    // this order.
    expect(all.filter((r) => r.kind === 'fade')).toEqual([routes.splash, routes.launchAdvert, routes.home]);
  });

  it('a player route keeps its id in the path and its resume values in the query', () => {
    const withResume = roundTrip(routes.video, { videoId: 5, source: 's 1', episode: 2 });
    expect(withResume.location).toBe('/video/5?source=s+1&episode=2');
    expect(withResume.props).toEqual({ videoId: 5, source: 's 1', episode: 2 });
    const plain = roundTrip(routes.video, { videoId: 5 });
    expect(plain.location).toBe('/video/5');
    // `toEqual` treats an undefined property like an absent one, so either form of a missing value
    // passes.
    expect(plain.props).toEqual({ videoId: 5, source: undefined, episode: undefined });
  });

  // Each read is wrapped in a function so decoding runs inside its test, not while the table is
  // built.
  it.each([
    ['cast devices without a player id', () => propsAt(routes.castDevices, '/cast'), { playerId: 0 }],
    [
      'cast devices with a player id that is not a number',
      () => propsAt(routes.castDevices, '/cast/x'),
      { playerId: 0 },
    ],
    ['the launch advert without its target', () => propsAt(routes.launchAdvert, '/launch'), { slotId: '' }],
    [
      'downloaded episodes without the name',
      () => propsAt(routes.downloadedEpisodes, '/downloads/7'),
      { videoId: 7, name: '' },
    ],
    [
      'a text path parameter is decoded',
      () => propsAt(routes.launchAdvert, '/launch/a%2Fb'),
      { slotId: 'a/b' },
    ],
  ])('%s', (_, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  it.each([
    ['a non-numeric id', () => propsAt(routes.video, '/video/abc')],
    ['a fractional id', () => propsAt(routes.live, '/live/1.5')],
  ])('%s is a route parameter error', (_, read) => {
    // `int` throws where the `lenientInt` of the cast route gives 0; the function is passed
    // uncalled so `toThrow` can catch it.
    expect(read).toThrow(RouteParamError);
  });

  // Twenty nines pass the digit check but exceed the safe integers, so they read 0. An empty value
  // is present and reads 0 too; only a missing key stays undefined.
  it.each([
    ['?episode=two', 0],
    ['?episode=-1', 0],
    ['?episode=1.5', 0],
    ['?episode=', 0],
    ['?episode=99999999999999999999', 0],
    ['?episode=3', 3],
    ['', undefined],
  ])('the episode of %s reads %s: a bad index still opens the page', (query, episode) => {
    expect(propsAt(routes.short, `/short/5${query}`)).toEqual({ shortId: 5, source: undefined, episode });
  });

  it('the popped value reaches the opener only when it has the route result type', () => {
    expect(routes.castDevices.result('device-1')).toBe('device-1');
    expect(routes.castDevices.result(3)).toBeUndefined();
    // The video route declares no `result`, so even a string is dropped.
    expect(routes.video.result('anything')).toBeUndefined();
  });

  it('the compiler checks what a push passes', () => {
    // Type-checked by tsc, never run.
    const pushes = (n: Navigator) => {
      void n.push(routes.video, { videoId: 5, episode: 1 });
      void n.push(routes.search);
      // @ts-expect-error an id is a number, not its text
      void n.push(routes.video, { videoId: '5' });
      // @ts-expect-error the id is required
      void n.push(routes.video);
      // @ts-expect-error a route takes only its own parameters
      void n.push(routes.live, { videoId: 5 });
    };
    expect(pushes).toBeTypeOf('function');
  });
});
