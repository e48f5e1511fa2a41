/*
 * Passes warnings through the sink that loadingWarnings builds around a recording function:
 * arguments whose first item is a string containing OPFS must vanish, while others, including a
 * leading Error, must arrive unchanged.
 */
import { describe, expect, it } from 'vitest';
import { loadingWarnings } from './sqlite_notices.ts';

describe('SQLite notices while it loads', () => {
  it.each([
    [
      'the notice about the OPFS VFS it cannot install',
      ['Ignoring inability to install OPFS sqlite3_vfs:', 'Missing SharedArrayBuffer'],
      false,
    ],
    ['another warning', ['sqlite3ApiBootstrap() called multiple times.'], true],
    ['a warning without a text first', [new Error('x')], true],
  ])('%s: printed %s', (_case, args, printed) => {
    const seen: unknown[][] = [];
    loadingWarnings((...a) => void seen.push(a))(...args);
    expect(seen).toEqual(printed ? [args] : []);
  });
});
