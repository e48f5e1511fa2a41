/*
 * Checks how settings and runtime combine into the three API addresses, passing both as plain
 * objects so that no build variable or platform call is involved. Each row holds a name, the
 * settings, the runtime and the expected base, first list and second list, in the order `flat`
 * returns them.
 */
import { describe, expect, it } from 'vitest';
import { consts } from './texts.ts';
import { apiAddresses, type AddressEnv } from './api_addresses.ts';

const web = { native: false, origin: 'http://127.0.0.1:4403' };
/**
 * This origin differs from the demo server's address, so the native rows also prove that a native
 * build ignores its own origin.
 */
const native = { native: true, origin: 'https://localhost' };
/**
 * Derives the expected triple from one base, for rows where no list is set separately.
 */
const lists = (base: string) => [
  base,
  base + consts.startupCandidateListPath1,
  base + consts.startupCandidateListPath2,
];
const flat = (env: AddressEnv, runtime: typeof web) => {
  const a = apiAddresses(env, runtime);
  return [a.defaultApiBase, a.firstCandidateListUrl, a.candidateListUrl];
};

describe('built-in API addresses', () => {
  it.each([
    ['the web build without settings talks to its serving origin', {}, web, lists(web.origin)],
    ['a native build without settings talks to the demo server', {}, native, lists('http://127.0.0.1:8787')],
    [
      'a set base wins on either kind of build, without its trailing slash',
      { VITE_API_BASE: 'https://api.example/' },
      native,
      lists('https://api.example'),
    ],
    ['an empty setting counts as unset', { VITE_API_BASE: '  ' }, web, lists(web.origin)],
    ['an unusable setting counts as unset', { VITE_API_BASE: 'ftp://x.example' }, web, lists(web.origin)],
    [
      'a base that is no address counts as unset',
      { VITE_API_BASE: 'api.example' },
      native,
      lists('http://127.0.0.1:8787'),
    ],
    [
      'lists set on their own keep the derived base',
      { VITE_CANDIDATE_LIST_FIRST: 'https://l.example/1', VITE_CANDIDATE_LIST_SECOND: 'https://l.example/2' },
      web,
      [web.origin, 'https://l.example/1', 'https://l.example/2'],
    ],
  ])('%s', (_name, env: AddressEnv, runtime, expected) => {
    expect(flat(env, runtime)).toEqual(expected);
  });
});
