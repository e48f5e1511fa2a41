/*
 * Checks the header parser and the single-header setter against small tables of input and expected
 * headers. The texts are built from the separators in `consts`, so the cases hold whatever
 * characters those are.
 */
import { describe, expect, it } from 'vitest';
import { consts } from '../../core/base/texts.ts';
import { parseHeaderText, withHeader } from './header_text.ts';

const N = consts.headerEntrySeparator;
const S = consts.headerNameSeparator;

describe('header text', () => {
  // Malformed entries sit beside a good `X-A` entry, which shows that skipping one does not stop
  // the rest.
  it.each([
    ['blank', '', {}],
    ['one entry', `Referer${S}https://a.test/`, { Referer: 'https://a.test/' }],
    ['spaces around names and values', `  Origin ${S}  https://a.test  `, { Origin: 'https://a.test' }],
    ['the second of two equal names', `X-A${S}1${N}X-A${S}2`, { 'X-A': '2' }],
    ['an entry without separator is skipped', `broken${N}X-A${S}1`, { 'X-A': '1' }],
    ['an entry starting with the separator is skipped', `${S}v${N}X-A${S}1`, { 'X-A': '1' }],
    ['empty entries are skipped', `${N}${N}  ${N}X-A${S}1${N}`, { 'X-A': '1' }],
    [
      'the first separator splits; the value keeps the rest',
      `Referer${S}https://a.test:8080/`,
      { Referer: 'https://a.test:8080/' },
    ],
    ['an empty value is kept', `X-A${S}`, { 'X-A': '' }],
  ])('%s', (_case, text, expected) => {
    expect(parseHeaderText(text)).toEqual(expected);
  });

  it('keeps a name like __proto__ as a plain header, not as the prototype', () => {
    const headers = parseHeaderText(`__proto__${S}x`);
    // Assigning this name on a plain object would go to the prototype setter and leave no own
    // member, so both the prototype and the entries are checked.
    expect(Object.getPrototypeOf(headers)).toBe(Object.prototype);
    expect(Object.entries(headers)).toEqual([['__proto__', 'x']]);
  });
});

describe('one header set over others', () => {
  // The last row expects `Referer` alone: the old spelling goes, and the new name keeps its own
  // case.
  it.each([
    ['adds a new name', { A: '1' }, { A: '1', Referer: 'r' }],
    ['replaces the same name', { Referer: 'old', A: '1' }, { A: '1', Referer: 'r' }],
    ['replaces a name that differs in case', { referer: 'old' }, { Referer: 'r' }],
  ])('%s', (_case, headers, expected) => {
    expect(withHeader(headers, 'Referer', 'r')).toEqual(expected);
  });
});
