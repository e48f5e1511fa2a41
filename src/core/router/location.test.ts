/*
 * Covers the text side of routing without a page or a router. Patterns are built into locations
 * and matched back, codecs turn raw texts into values or a RouteParamError, and the popup counter
 * is fed observer calls by hand. The counter tests pass in their own ObservableValue, so they
 * share no count.
 */
import { describe, expect, it } from 'vitest';
import { buildLocation, matchPattern, RouteParamError } from './location.ts';
import { int, lenientInt, optional, text } from './route.ts';
import { ObservableValue } from '../base/observable.ts';
import { RouteCounterObserver, type NavigatorObserver, type ObservedRoute } from './route_counter.ts';

describe('locations', () => {
  // A missing optional parameter ends the path, so '/launch/:target?' gives '/launch'. Path values
  // go through encodeURIComponent, where a slash becomes %2F and '1/2' stays in one segment;
  // URLSearchParams writes a query space as + instead of %20.
  it.each([
    ['/video/:videoId', { videoId: '12' }, {}, '/video/12'],
    ['/video/:videoId', { videoId: '12' }, { source: 'a b', episode: '3' }, '/video/12?source=a+b&episode=3'],
    [
      '/downloads/:videoId/:name?',
      { videoId: '7', name: '第 1/2 集' },
      {},
      '/downloads/7/%E7%AC%AC%201%2F2%20%E9%9B%86',
    ],
    ['/downloads/:videoId/:name?', { videoId: '7' }, {}, '/downloads/7'],
    ['/launch/:target?', {}, {}, '/launch'],
    ['/', {}, {}, '/'],
  ])('builds %s with %j %j', (pattern, params, query, expected) => {
    expect(buildLocation(pattern, params, query)).toBe(expected);
  });

  it('refuses a missing required parameter', () => {
    expect(() => buildLocation('/video/:videoId', {})).toThrow(RouteParamError);
  });

  // The last three cases give undefined for different reasons: two parts against one segment, a
  // required videoId with no part, and '%E0%A4%A', a broken escape that makes decodeURIComponent
  // throw.
  it('matches what it builds, decoding each segment', () => {
    const loc = buildLocation('/downloads/:videoId/:name?', { videoId: '7', name: '第 1/2 集' });
    expect(matchPattern('/downloads/:videoId/:name?', loc)).toEqual({ videoId: '7', name: '第 1/2 集' });
    expect(matchPattern('/downloads/:videoId/:name?', '/downloads/7')).toEqual({ videoId: '7' });
    expect(matchPattern('/downloads', '/downloads/7')).toBeUndefined();
    expect(matchPattern('/video/:videoId', '/video')).toBeUndefined();
    expect(matchPattern('/video/:videoId', '/video/%E0%A4%A')).toBeUndefined();
  });
});

describe('route parameters', () => {
  it.each([
    ['42', 42],
    [' 42 ', 42],
    ['-3', -3],
    [undefined, 0],
  ])('strict int %j gives %d', (raw, expected) => {
    expect(int.decode(raw, 'id')).toBe(expected);
  });

  // The empty text is not absent, so it gets no default and fails the digits pattern. The long run
  // of nines passes that pattern but is no safe integer.
  it.each([['abc'], ['4.5'], [''], ['99999999999999999999'], ['0x10']])(
    'strict int %j is an error',
    (value) => {
      expect(() => int.decode(value, 'id')).toThrow(RouteParamError);
    },
  );

  it.each([
    ['5', 5],
    ['abc', 0],
    [undefined, 0],
  ])('lenient int %j gives %d', (raw, expected) => {
    expect(lenientInt.decode(raw, 'id')).toBe(expected);
  });

  it('text parameters default to empty', () => {
    expect(text.decode(undefined, 'name')).toBe('');
    expect(text.decode('x', 'name')).toBe('x');
  });

  it('an optional value stays absent, and a present one still meets its codec', () => {
    expect(optional(int).decode(undefined, 'id')).toBeUndefined();
    expect(optional(int).decode('7', 'id')).toBe(7);
    expect(() => optional(int).decode('x', 'id')).toThrow(RouteParamError);
    expect(optional(int).encode(undefined)).toBeUndefined();
    expect(optional(int).encode(7)).toBe('7');
  });
});

describe('route counter', () => {
  const page: ObservedRoute = { name: 'p', popup: false, kindName: 'PlainPage' };
  const dialog: ObservedRoute = { name: 'd', popup: true, kindName: 'dialogPopup' };
  const marked: ObservedRoute = { name: 'm', popup: false, kindName: 'MenuPopupRoute' };

  // The count goes 1, 2, 1, 0. The final didPop would make it -1, but it is held at 0, and the
  // subscriber hears nothing because the value did not change.
  it('counts popups and marked kinds up and down, never below 0', () => {
    const count = new ObservableValue(0);
    const seen: number[] = [];
    count.subscribe((v) => seen.push(v));
    const o: NavigatorObserver = new RouteCounterObserver(count);
    o.didPush(page, undefined);
    o.didPush(dialog, page);
    o.didPush(marked, dialog);
    expect(count.value).toBe(2);
    o.didPop(marked, dialog);
    o.didRemove(dialog, page);
    o.didPop(dialog, page);
    expect(count.value).toBe(0);
    expect(seen).toEqual([1, 2, 1, 0]);
  });

  // From 1, a dialog replaced by a dialog goes to 0 and back to 1. The order matters at 0: old
  // first stays at 0 and ends at 1, while new first would end at 0.
  it('replace applies the old route first, then the new one', () => {
    const count = new ObservableValue(1);
    const o: NavigatorObserver = new RouteCounterObserver(count);
    o.didReplace(dialog, dialog);
    expect(count.value).toBe(1);
    o.didReplace(dialog, undefined);
    expect(count.value).toBe(2);
    o.didReplace(page, dialog);
    expect(count.value).toBe(1);
  });
});
