/*
 * Checks the JSON member readers through tables of cases: accepted values and fallbacks in one,
 * refusals in another, both drawn from a single sample map. Refusals must be a ReplyFormatError
 * that carries the key of the offending member. The remaining cases cover the frozen defaults, the
 * decoding of record lists, the map test and the fields of ApiError.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, isJsonMap, read, readRequired, ReplyFormatError } from './reply_reader.ts';

/**
 * Shared by both tables and never written to. Key 'none' is left out on purpose, so absent and
 * null ('nil') can be tested apart; 'big' is a whole number beyond the safe range.
 */
const map = {
  s: 'text',
  i: 7,
  f: 1.5,
  b: true,
  m: { a: 1 },
  l: [1, 'x'],
  nil: null,
  big: 2 ** 60,
  inf: Number.POSITIVE_INFINITY,
};

describe('read', () => {
  // The readers run while the table is built, so one that throws stops the file from being
  // collected instead of failing its own row.
  it.each([
    ['text', read.text(map, 's'), 'text'],
    ['int', read.int(map, 'i'), 7],
    ['double of an int', read.double(map, 'i'), 7],
    ['double', read.double(map, 'f'), 1.5],
    ['bool', read.bool(map, 'b'), true],
    ['map', read.map(map, 'm'), { a: 1 }],
    ['list', read.list(map, 'l'), [1, 'x']],
    ['absent text', read.text(map, 'none'), ''],
    ['null text with a fallback', read.text(map, 'nil', 'dflt'), 'dflt'],
    ['absent int with a fallback', read.int(map, 'none', -1), -1],
    ['absent bool', read.bool(map, 'none'), false],
    ['absent map', read.map(map, 'none'), {}],
    ['absent list', read.list(map, 'nil'), []],
    ['absent optional map', read.optionalMap(map, 'nil'), undefined],
  ])('%s', (_name, value, expected) => {
    expect(value).toEqual(expected);
  });

  // Each call is wrapped in a function, because the throw has to happen inside expect.
  it.each([
    ['a number as text', () => read.text(map, 'i'), 'i'],
    ['a text as int', () => read.int(map, 's'), 's'],
    ['a fraction as int', () => read.int(map, 'f'), 'f'],
    ['an unsafe integer', () => read.int(map, 'big'), 'big'],
    ['infinity as double', () => read.double(map, 'inf'), 'inf'],
    ['a number as bool', () => read.bool(map, 'i'), 'i'],
    ['a list as map', () => read.map(map, 'l'), 'l'],
    ['a map as list', () => read.list(map, 'm'), 'm'],
    ['a list element that is no map', () => read.records(map, 'l', (x) => x), 'l'],
    ['a required text that is absent', () => readRequired.text(map, 'none'), 'none'],
    ['a required int that is null', () => readRequired.int(map, 'nil'), 'nil'],
  ])('%s is a format error naming the member', (_name, call, member) => {
    expect(call).toThrow(ReplyFormatError);
    // The call runs a second time here; toThrow matches the thrown error's own member field, not
    // only its class.
    expect(call).toThrow(expect.objectContaining({ member }));
  });

  it('the default map and list cannot be changed by a caller', () => {
    // Absent members all share one default object, so a write by one caller would otherwise show
    // up for the next.
    expect(Object.isFrozen(read.map({}, 'x'))).toBe(true);
    expect(Object.isFrozen(read.list({}, 'x'))).toBe(true);
  });

  it('records decodes every element', () => {
    expect(read.records({ l: [{ n: 1 }, { n: 2 }] }, 'l', (x) => read.int(x, 'n'))).toEqual([1, 2]);
  });
});

describe('isJsonMap and ApiError', () => {
  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isJsonMap(%j) is %s', (value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });

  it('ApiError is an Error with status, message and reply', () => {
    const e = new ApiError(3, 'no', { code: 3 });
    expect(e).toBeInstanceOf(Error);
    expect(e).toMatchObject({ name: 'ApiError', status: 3, message: 'no', reply: { code: 3 } });
  });
});
